// Accessibility of the tools, the Me pages, the web view and the popups: no serious or critical
// axe-core violation and a name on every tap target (the screens on the way in: a11y).
import { describe, expect, it } from 'vitest';
import { back, check, closeAd, SENSORS, type UiWindow, useA11yApp } from './a11y_helpers';
import { waitForRoute } from './harness';
import { inApp } from './test_window';

/**
 * Every test opens its own page and leads it from state to state, by taps where a control exists
 * on the way and through the app's `__lumen` handle otherwise. Before each audit it waits for the
 * route, dialog or element that marks the state as reached, then passes the page to `check` with a
 * label and the test's own `found` array. That array is asserted empty only at the end of the
 * test, after its last state. Popups are answered before the walk goes on, since the next step
 * needs the page beneath them.
 */
const { open } = useA11yApp();

describe('accessibility', () => {
  it('tools: compass, each camera mode, alarm, traffic light, party lights, spirit level', async () => {
    const found: string[] = [];
    // Each entry holds the hash to open, the route to wait for and the label for `check`. Hash and
    // route differ where a query picks the mode: `/CameraPage?takeModel=1` is opened, but the wait
    // is for plain `/CameraPage`.
    const routes: Array<[string, string, string]> = [
      ['/CompassPage', '/CompassPage', 'compass'],
      ['/CameraPage?takeModel=0', '/CameraPage', 'camera-photo'],
      ['/CameraPage?takeModel=1', '/CameraPage', 'camera-magnifier'],
      ['/CameraPage?takeModel=2', '/CameraPage', 'camera-mirror'],
      ['/AlarmPage', '/AlarmPage', 'alarm'],
      ['/TrafficPage', '/TrafficPage', 'traffic'],
      ['/ColorfulPage', '/ColorfulPage', 'colorful'],
      ['/ColorfulPage?party=1', '/ColorfulPage', 'party'],
      ['/LevelPage', '/LevelPage', 'level'],
    ];
    for (const [hash, route, name] of routes) {
      // `ads=off` stands before the `#`, so it belongs to the page's own query and not to the
      // route's, which may carry one too, as in `/?ads=off#/ColorfulPage?party=1`.
      const page = await open(`/?ads=off#${hash}`, {
        fakeTorch: true,
        permissions: ['geolocation', ...SENSORS],
        geolocation: { latitude: 31.230416, longitude: 121.473701, accuracy: 5 },
      });
      await waitForRoute(page, route);
      // The route is reached before the camera has delivered a picture, so the three camera
      // entries also wait for the open preview; without this the audit could see the page still
      // starting up.
      if (route === '/CameraPage') await page.locator('.camera-preview[data-open="true"]').waitFor();
      await check(page, found, name);
      // Each tool gets a new page, so its context is closed here rather than leaving nine of them
      // open until the test ends.
      await page.context().close();
    }
    expect(found).toEqual([]);
  });

  it('Me pages: about, feedback with its confirmation, settings with its warning, the web view', async () => {
    const found: string[] = [];
    const page = await open('/?ads=off');
    await waitForRoute(page, '/main');
    // Playwright matches names by substring unless told otherwise; `exact` keeps a longer button
    // name that contains these characters from matching too.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '关于萤光手电筒' }).click();
    await waitForRoute(page, '/aboutUs');
    await check(page, found, 'about');
    await back(page);

    await page.getByRole('button', { name: '用户反馈' }).click();
    await waitForRoute(page, '/feedback');
    await check(page, found, 'feedback');
    await page.getByPlaceholder('感谢您宝贵的建议，为了方便理解，请尽量描述的清晰准确').fill('很好用');
    await page.getByPlaceholder('请输入联系方式').fill('QQ 10001');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByRole('dialog', { name: '是否确定提交?' }).waitFor();
    await check(page, found, 'feedback-confirm');
    // Cancelling keeps the form open, so `back` has a page to leave. Confirming goes to `/main` by
    // itself, and the `back` after it would then act on the main page.
    await page.getByRole('button', { name: '取消' }).click();
    await back(page);

    await page.getByRole('button', { name: '隐私政策' }).click();
    await waitForRoute(page, '/webView');
    // The document in the iframe loads separately from the route, so a heading inside it is
    // awaited; otherwise an empty frame could be audited.
    await page.frameLocator('iframe[title="隐私政策"]').getByRole('heading').first().waitFor();
    await check(page, found, 'web-view');
    await back(page);

    // `void` drops what `toNamed` returns, so the evaluation does not wait on the navigation; the
    // route wait below does that.
    await inApp(page, (w: UiWindow) => void w.__lumen.nav.toNamed('/setting'));
    await waitForRoute(page, '/setting');
    await check(page, found, 'setting');
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('dialog', { name: '温馨提示' }).waitFor();
    await check(page, found, 'setting-warning');
    await page.getByRole('button', { name: '取消' }).click();
    expect(found).toEqual([]);
  });

  it('dialogs: confirm with its feed card, the permission dialogs', async () => {
    const found: string[] = [];
    // Ads stay on here because the confirm dialog is to be checked with its feed card. The price
    // is an interstitial at the start, which has to be closed before anything beneath it can be
    // used.
    const page = await open('/');
    await waitForRoute(page, '/main');
    await closeAd(page, '插屏广告');
    // The dialog is answered only further down, by the tap on its button. A call that waited here
    // for that answer would never get there, hence the `void`.
    await inApp(page, (w: UiWindow) => {
      void w.__lumen.ui.confirm('删除记录', '删除后将无法恢复，确定要删除这条记录吗？');
    });
    await page.getByRole('dialog', { name: '删除记录' }).locator('.feed-slot').waitFor();
    await check(page, found, 'confirm');
    await page.getByRole('button', { name: '确定' }).click();
    await inApp(page, (w: UiWindow) => {
      void w.__lumen.ui.commonConfirm(
        '权限申请',
        '相机权限已关闭，需要获取摄像头使用权限使用放大镜功能，是否前往设置打开？',
      );
    });
    await page.getByRole('dialog', { name: '权限申请' }).waitFor();
    await check(page, found, 'permission-confirm');
    await page.getByRole('button', { name: '取消' }).click();
    expect(found).toEqual([]);
  });

  it('a refused camera: the permission request and the site-settings help', async () => {
    const found: string[] = [];
    const page = await open('/?ads=off', {
      // The init script runs before the page's own scripts, so the app meets the replaced camera
      // functions from its first call.
      beforeLoad: (context) =>
        context.addInitScript(() => {
          navigator.mediaDevices.getUserMedia = () =>
            Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
          // The original is kept for the other permission names, and bound because a browser
          // method called without its object throws.
          const query = navigator.permissions.query.bind(navigator.permissions);
          // The camera reports `prompt`, not `denied`, so the refusal shows only when
          // `getUserMedia` rejects.
          navigator.permissions.query = ((d: PermissionDescriptor) =>
            d.name === ('camera' as PermissionName)
              ? Promise.resolve({
                  name: 'camera',
                  state: 'prompt',
                  onchange: null,
                } as unknown as PermissionStatus)
              : query(d)) as Permissions['query'];
        }),
    });
    await waitForRoute(page, '/main');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '放大镜' }).click();
    // The first tap ends in the refusal, which the app stores as `false`. The second tap depends
    // on that record to bring up the request dialog, so it must not come before the write, which
    // happens asynchronously.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Permission.camera'))).toBe('false');
    await page.getByRole('button', { name: '放大镜' }).click();
    await page.getByRole('dialog', { name: '权限申请' }).getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog', { name: '在浏览器中开启权限' }).waitFor();
    await check(page, found, 'site-settings');
    await page.getByRole('button', { name: '我知道了' }).click();
    expect(found).toEqual([]);
  });
});
