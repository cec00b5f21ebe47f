// Accessibility of every screen: no serious or critical axe-core violation and a name on every tap
// target, on the splash with its privacy card, the main tabs, each lamp, the banner pages, the tools,
// the Me pages, the web view and every kind of popup and ad overlay.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { audit } from './axe';
import {
  type App,
  CONSENTED,
  type LumenWindow,
  settle,
  shot,
  startApp,
  type TestPage,
  waitForRoute,
} from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const SENSORS = ['accelerometer', 'gyroscope', 'magnetometer'];

type UiWindow = LumenWindow & {
  __lumen: {
    ui: {
      confirm(title: string, content?: string): Promise<boolean>;
      service(): Promise<void>;
      commonConfirm(title: string, content: string): Promise<unknown>;
    };
  };
};

/** Audits the screen as it is now; findings are kept under the screen's name. */
async function check(page: TestPage, found: string[], name: string): Promise<void> {
  // Colours count once fades and slides are over: half-faded text is not what a person reads.
  await settle(page);
  for (const line of await audit(page)) found.push(`${name}: ${line}`);
  await shot(page, `a11y-${name}`);
}

async function closeAd(page: TestPage, name: string) {
  const ad = page.getByRole('dialog', { name });
  await ad.waitFor();
  await ad.getByRole('button', { name: '关闭广告' }).click();
  await ad.waitFor({ state: 'detached' });
}

const back = async (page: TestPage, to = '/main') => {
  await page.locator('.route:last-child').getByRole('button', { name: '返回' }).first().click();
  await waitForRoute(page, to);
};

const open = (path: string, extra: Partial<Parameters<App['newPage']>[0]> = {}) =>
  app.newPage({ path, prefs: CONSENTED, ...extra });

describe('accessibility', () => {
  it('first start: privacy card, splash ad, interstitial, guide, reward video', async () => {
    const found: string[] = [];
    const page = await app.newPage({ path: '/?adms=1200' });
    await page.getByRole('dialog', { name: '个人信息隐私保护概要' }).waitFor();
    await check(page, found, 'splash-privacy');
    await page.getByRole('button', { name: /同意并继续/ }).click();
    await page.getByRole('button', { name: '关闭广告' }).waitFor();
    await check(page, found, 'splash-ad');
    await page.getByRole('button', { name: '关闭广告' }).click();
    await waitForRoute(page, '/main');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await check(page, found, 'interstitial');
    await closeAd(page, '插屏广告');
    await page.getByRole('dialog', { name: '体验引导' }).waitFor();
    await check(page, found, 'guide');
    await page.getByRole('button', { name: /立即体验/ }).click();
    await page.getByRole('dialog', { name: '激励视频广告' }).waitFor();
    await check(page, found, 'reward-running');
    await page.getByText('已获得奖励').waitFor();
    await check(page, found, 'reward-done');
    await page.getByRole('button', { name: '关闭广告' }).click();
    // The trial's light (the screen, without a torch); the chain's next interstitial waits until it is off.
    const light = page.locator('.screen-fallback');
    await light.waitFor();
    await light.getByRole('button', { name: '返回', exact: true }).click();
    await closeAd(page, '插屏广告');
    expect(found).toEqual([]);
  });

  it('main page: every lamp type off and on, the wallpaper tab and detail, the Me tab, the screen light', async () => {
    const found: string[] = [];
    const page = await open('/?ads=off', { fakeTorch: true });
    await waitForRoute(page, '/main');
    const lamp = page.locator('.home-lamp:not([hidden]) .lamp-switch');
    for (const [type, file] of [
      ['手电筒', 'torch'],
      ['柔光灯', 'soft'],
      ['硬光灯', 'hard'],
      ['求救灯', 'sos'],
      ['小夜灯', 'night'],
    ] as const) {
      await page.getByRole('tab', { name: type }).click();
      await check(page, found, `lamp-${file}`);
      await lamp.click();
      await expect.poll(() => lamp.getAttribute('aria-checked')).toBe('true');
      await check(page, found, `lamp-${file}-on`);
      if (type === '柔光灯' || type === '硬光灯') {
        // The warm and the cold screen light.
        await page.getByRole('button', { name: '全屏补光' }).click();
        await waitForRoute(page, '/ScreenLightPage');
        await check(page, found, `screen-light-${file}`);
        await page.getByRole('button', { name: '显示标题栏' }).click();
        await page.getByRole('heading', { name: type }).waitFor();
        await check(page, found, `screen-light-${file}-bar`);
        await back(page);
      }
      await lamp.click();
    }
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.locator('[data-lamp="BarragePage"]').waitFor();
    await check(page, found, 'banner-editor');

    await page.getByRole('button', { name: '静置屏保' }).click();
    await page.locator('.wallpaper-slide img').first().waitFor();
    await check(page, found, 'wallpapers');
    await page.getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, '/WallpaperDetailPage');
    await check(page, found, 'wallpaper-detail');
    await page.getByRole('button', { name: '显示操作栏' }).click();
    await page.getByRole('button', { name: /保存到本地/ }).waitFor();
    await check(page, found, 'wallpaper-detail-bars');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');

    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '放大镜' }).waitFor();
    await check(page, found, 'mine');
    await page.getByRole('button', { name: /^客服QQ:/ }).click();
    await page.getByRole('dialog', { name: '联系客服' }).waitFor();
    await check(page, found, 'service-dialog');
    await page.keyboard.press('Escape');
    expect(found).toEqual([]);
  });

  it('banner display and the saved list, with rows and empty', async () => {
    const found: string[] = [];
    const page = await open('/?ads=off');
    await waitForRoute(page, '/main');
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('无障碍 a11y');
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.locator('.barrage-show').waitFor();
    await check(page, found, 'banner-show');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    // A fresh load, not a hash change raced by a reload (see freshLoad in banner.e2e.test.ts).
    await page.goto('about:blank');
    await page.goto(`${app.baseUrl}/?ads=off#/MyBarrageViewPage`);
    await waitForRoute(page, '/MyBarrageViewPage');
    await page.locator('.mb-card').first().waitFor();
    await check(page, found, 'banner-list');
    const row = page.locator('.mb-row').first();
    await row.locator('.mb-card').focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => row.getAttribute('data-open')).toBe('true');
    await check(page, found, 'banner-list-swiped');
    await page.keyboard.press('Enter');
    await page.getByText('暂时还未设置弹幕').waitFor();
    await check(page, found, 'banner-list-empty');
    expect(found).toEqual([]);
  });

  it('tools: compass, each camera mode, alarm, traffic light, party lights, spirit level', async () => {
    const found: string[] = [];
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
      const page = await open(`/?ads=off#${hash}`, {
        fakeTorch: true,
        permissions: ['geolocation', ...SENSORS],
        geolocation: { latitude: 31.230416, longitude: 121.473701, accuracy: 5 },
      });
      await waitForRoute(page, route);
      if (route === '/CameraPage') await page.locator('.camera-preview[data-open="true"]').waitFor();
      await check(page, found, name);
      await page.context().close();
    }
    expect(found).toEqual([]);
  });

  it('Me pages: about, feedback with its confirmation, settings with its warning, the web view', async () => {
    const found: string[] = [];
    const page = await open('/?ads=off');
    await waitForRoute(page, '/main');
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
    await page.getByRole('button', { name: '取消' }).click();
    await back(page);

    await page.getByRole('button', { name: '隐私政策' }).click();
    await waitForRoute(page, '/webView');
    await page.frameLocator('iframe[title="隐私政策"]').getByRole('heading').first().waitFor();
    await check(page, found, 'web-view');
    await back(page);

    await page.evaluate(() => void (window as unknown as UiWindow).__lumen.nav.toNamed('/setting'));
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
    const page = await open('/');
    await waitForRoute(page, '/main');
    await closeAd(page, '插屏广告');
    await page.evaluate(() => {
      void (window as unknown as UiWindow).__lumen.ui.confirm(
        '删除记录',
        '删除后将无法恢复，确定要删除这条记录吗？',
      );
    });
    await page.getByRole('dialog', { name: '删除记录' }).locator('.feed-slot').waitFor();
    await check(page, found, 'confirm');
    await page.getByRole('button', { name: '确定' }).click();
    await page.evaluate(() => {
      void (window as unknown as UiWindow).__lumen.ui.commonConfirm(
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
      beforeLoad: (context) =>
        context.addInitScript(() => {
          navigator.mediaDevices.getUserMedia = () =>
            Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
          const query = navigator.permissions.query.bind(navigator.permissions);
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
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Permission.camera'))).toBe('false');
    await page.getByRole('button', { name: '放大镜' }).click();
    await page.getByRole('dialog', { name: '权限申请' }).getByRole('button', { name: '确定' }).click();
    await page.getByRole('dialog', { name: '在浏览器中开启权限' }).waitFor();
    await check(page, found, 'site-settings');
    await page.getByRole('button', { name: '我知道了' }).click();
    expect(found).toEqual([]);
  });
});
