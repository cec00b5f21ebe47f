// The Me tab in Chromium: its entries, the feed card, the camera tools behind the permission, the
// compass and customer service (its pages: mine_pages).
import { describe, expect, it } from 'vitest';
import { PHONE, useAppPages, waitForRoute } from './harness';
import {
  allImagesLoaded,
  ICP,
  lumen,
  openMine,
  type Popup,
  recordPopups,
  settled,
  snap,
  topArgs,
} from './mine_helpers';
import { inApp, type TestWindow } from './test_window';

const { open } = useAppPages();

describe('Me tab', () => {
  it('shows identity, tools, services and the filing number', async () => {
    const page = await openMine(open);
    await page.getByRole('button', { name: '关于萤光手电筒' }).waitFor();
    await page.getByRole('button', { name: `备案号：${ICP}` }).waitFor();
    // A plain string matches any button whose name contains it; the service entry uses a pattern
    // because its number is not fixed here.
    for (const name of ['放大镜', '镜子', '指南针', '用户反馈', /^客服QQ:\d+$/, '隐私政策', '用户协议'])
      expect(await page.getByRole('button', { name }).isVisible()).toBe(true);
    await allImagesLoaded(page);
    await snap(page, 'mine');
    // The last entry stays clear of the tab bar and its raised lamp button.
    const icp = await page.getByRole('button', { name: `备案号：${ICP}` }).boundingBox();
    const fab = await page.locator('.main-fab').boundingBox();
    // boundingBox gives null for an element that is not visible; the chain then yields null and
    // fails toBe(true). An entry at y 600 that is 20 high needs the button's top at 620 or more.
    expect(icp && fab && icp.y + icp.height <= fab.y).toBe(true);
    expect(page.errors).toEqual([]);
  });

  it('with ads: the feed card shows once the tab has been visited', async () => {
    // The path carries no `ads=off`, so the interstitial appears and must be closed before the
    // tabs can be used.
    const page = await open({ viewport: PHONE, path: '/' });
    await waitForRoute(page, '/main');
    // A locator is looked up afresh on each use, so this one also serves for the second
    // interstitial, shown after the switch to the Me tab.
    const interstitial = page.getByRole('dialog', { name: '插屏广告' });
    await interstitial.getByRole('button', { name: '关闭广告' }).click();
    await interstitial.waitFor({ state: 'detached' });
    // Checked before the first visit: the card must not exist yet, rather than merely be out of
    // sight.
    expect(await page.locator('[data-tab="1"] .feed-widget').count()).toBe(0);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await interstitial.getByRole('button', { name: '关闭广告' }).click();
    await interstitial.waitFor({ state: 'detached' });
    await page.locator('[data-tab="1"] .feed-widget .feed-slot').waitFor();
    await snap(page, 'mine-with-feed');
  });

  // Each row gives the button's name, the takeModel the camera page must receive and the
  // screenshot's name; %s and %i put the first two in the title.
  it.each([
    ['放大镜', 1, 'mine-magnifier'],
    ['镜子', 2, 'mine-mirror'],
  ])('%s opens the camera page (takeModel %i) after the camera permission', async (name, takeModel, file) => {
    const page = await openMine(open, { camera: 'ask' });
    await page.getByRole('button', { name }).click();
    await waitForRoute(page, '/CameraPage');
    expect(await topArgs(page)).toEqual({ takeModel });
    // The value is 'false' even though the camera page has opened, and the refused case below
    // expects the same, so this key alone does not tell the two outcomes apart.
    expect(await page.evaluate(() => localStorage.getItem('Permission.camera'))).toBe('false');
    const explanation = takeModel === 1 ? '放大镜' : '镜子';
    // The exact one-element list means the explanation came up once, worded for the tool that was
    // tapped.
    expect(await inApp(page, (w: TestWindow & { __banners: string[] }) => w.__banners)).toEqual([
      `相机权限使用说明需要获取摄像头使用权限使用${explanation}功能`,
    ]);
    await snap(page, file);
  });

  it('a refused camera opens nothing; the second attempt shows "权限申请" with the joined text', async () => {
    const page = await openMine(open, { camera: 'refuse' });
    await page.getByRole('button', { name: '放大镜' }).click();
    // Waiting for the stored value first makes sure the request has got under way before the
    // banner's absence is taken as its end.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('Permission.camera'))).toBe('false');
    // The request is over once its explanation has gone.
    await page.locator('.permission-banner').waitFor({ state: 'detached' });
    expect(await lumen(page)).toBe('/main');
    expect(await page.getByRole('dialog').count()).toBe(0);

    // Same tap as before with a different outcome: after the refusal it leads to a dialog instead
    // of another request.
    await page.getByRole('button', { name: '放大镜' }).click();
    const dialog = await settled(page, '权限申请');
    await dialog
      .getByText('相机权限已关闭，需要获取摄像头使用权限使用放大镜功能，是否前往设置打开？', { exact: true })
      .waitFor();
    await snap(page, 'mine-camera-refused');
    await dialog.getByRole('button', { name: '确定' }).click();
    // A page cannot open the browser's settings: it says where to allow the camera instead.
    await settled(page, '在浏览器中开启权限');
    await snap(page, 'mine-camera-site-settings');
    expect(await lumen(page)).toBe('/main');

    await page.getByRole('button', { name: '我知道了' }).click();
    // This is the mirror's first tap, yet it goes straight to the dialog: the refusal given for
    // the magnifier counts for both tools, and only the tool's name in the text changes.
    await page.getByRole('button', { name: '镜子' }).click();
    await settled(page, '权限申请');
    await page
      .getByText('相机权限已关闭，需要获取摄像头使用权限使用镜子功能，是否前往设置打开？', { exact: true })
      .waitFor();
  });

  it('the compass opens without a permission step here', async () => {
    const page = await openMine(open);
    // The recorder has to be in place before the tap, or a popup that came and went on the way to
    // the compass would be missed.
    await inApp(page, recordPopups);
    await page.getByRole('button', { name: '指南针' }).click();
    await waitForRoute(page, '/CompassPage');
    await page.locator('.compass-heading').waitFor();
    await snap(page, 'mine-compass');
    // Nothing asked in between: no permission banner, no dialog while the Me tab was on top.
    const popups = await inApp(page, (w: TestWindow & { __popups: Popup[] }) => w.__popups);
    // Popups over the compass page itself are allowed; an entry recorded on any other route, such
    // as /main, stays in the list and fails the check.
    expect(popups.filter((p) => p.route !== '/CompassPage')).toEqual([]);
  });

  it('the customer-service entry shows the QQ dialog', async () => {
    const page = await openMine(open);
    await page.getByRole('button', { name: /^客服QQ:/ }).click();
    await settled(page, '联系客服');
    // Waits for the pictures so that the screenshot does not catch the dialog half drawn.
    await allImagesLoaded(page);
    await snap(page, 'mine-service');
  });
});
