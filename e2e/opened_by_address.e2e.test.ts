// Pages opened by their address that have nothing to show say what is wrong (or go back), as the
// in-app roads do: the camera refused, the wallpaper detail without its wallpaper, a location that
// never comes.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, shot, type TestPage, useAppPages, waitForRoute } from './harness';

const { app, open: openPage } = useAppPages();

const CONSENTED = { privacy_accept: true, isShowTemporaryGuide: true };
const LOCATION_WAIT_MS = 20_000;

/** Fades and slides have finished (for a screenshot that shows the settled screen). */
const animationsDone = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** The app on its first address; each test then opens its own (a new document, so init scripts run). */
function open(permissions: string[] = []): Promise<TestPage> {
  return openPage({ ads: false, permissions });
}

describe('pages opened by address', () => {
  it('the magnifier with the camera refused asks to open the settings', async () => {
    const page = await open();
    // The browser refuses the camera (the fake device would allow it).
    await page.addInitScript(() => {
      MediaDevices.prototype.getUserMedia = () =>
        Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
    });
    await page.goto(`${app().baseUrl}/?ads=off&by=address#/CameraPage?takeModel=1`);
    await waitForRoute(page, '/CameraPage');
    const dialog = page.getByRole('dialog');
    await dialog.getByText('相机权限已关闭', { exact: false }).waitFor();
    expect(await dialog.getByText('放大镜', { exact: false }).count()).toBe(1);
    await animationsDone(page);
    await shot(page, 'address-camera-refused');
    await page.context().close();
  });

  it('the wallpaper detail without its wallpaper goes back with "壁纸加载失败"', async () => {
    const page = await open();
    await page.goto(`${app().baseUrl}/?ads=off&by=address#/WallpaperDetailPage`);
    await page.getByText('壁纸加载失败').waitFor();
    await waitForRoute(page, '/main');
    expect(await page.locator('video').count()).toBe(0);
    await page.context().close();
  });

  it('a location that never answers says so after a while; the values stay "--"', async () => {
    // The clock is controlled from the first script on, so the whole start runs on it.
    const context = await app().browser.newContext({
      viewport: PHONE,
      locale: 'zh-CN',
      isMobile: true,
      hasTouch: true,
      permissions: ['geolocation'],
    });
    await context.clock.install();
    await context.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
      // Granted, but no fix ever arrives (as indoors with the location service off).
      Geolocation.prototype.watchPosition = () => 1;
      Geolocation.prototype.getCurrentPosition = () => {};
    }, CONSENTED);
    const page = await context.newPage();
    await page.goto(`${app().baseUrl}/?ads=off#/CompassPage`);
    await waitForRoute(page, '/CompassPage');
    await page.getByRole('button', { name: '锁定' }).waitFor();
    expect(await page.getByText('无法获取位置', { exact: false }).count()).toBe(0);
    // The wait starts once the compass has started; step the clock until the notice is up.
    const notice = page.getByText('无法获取位置，请检查定位服务');
    let waited = 0;
    await expect
      .poll(
        async () => {
          await page.clock.fastForward(5000);
          waited += 5000;
          return notice.count();
        },
        { timeout: 15_000 },
      )
      .toBe(1);
    expect(waited).toBeGreaterThanOrEqual(LOCATION_WAIT_MS);
    expect(await page.locator('.compass-panel-value').allTextContents()).toEqual(['--', '--', '--']);
    await animationsDone(page);
    await shot(page, 'address-compass-no-fix');
    await context.close();
  });
});
