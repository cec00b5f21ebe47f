import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { findUpdate, serveBuildCopy } from './build_copy';
import { controlledByWorker, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

const { app, open } = useAppPages();

const lampSwitch = (page: Page) => page.locator('.home-lamp:not([hidden]) .lamp-switch');
const unhandled = (page: Page) => inApp(page, (w) => w.__lumen.unhandledErrors.map(String));
// A failed request is logged by the browser itself; anything else in the console is the app's.
const appErrors = (page: TestPage) => page.errors.filter((e) => !/net::ERR_INTERNET_DISCONNECTED/.test(e));

describe('offline', () => {
  it('a second start with the network off: lamp, screen light, banner, saved list, tools, Me, wallpapers', async () => {
    const page = await open({ ads: false, fakeTorch: true, serviceWorkers: 'allow' });
    await waitForRoute(page, '/main');
    await controlledByWorker(page);

    await page.context().setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.reload();
    await waitForRoute(page, '/main');

    // Lamp tab: the switch lights the torch; soft light opens the screen light.
    await lampSwitch(page).click();
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('tab', { name: '柔光灯' }).click();
    await lampSwitch(page).click();
    await page.getByRole('button', { name: '全屏补光' }).click();
    await waitForRoute(page, '/ScreenLightPage');
    await expect
      .poll(() => page.locator('.screen-light').evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgb(244, 204, 114)');
    await page.getByRole('button', { name: '显示标题栏' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');

    // Banner editor, display (sqlite and its wasm from the precache), then the saved list.
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.locator('[data-lamp="BarragePage"]').waitFor();
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('离线 offline');
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.locator('.barrage-show').waitFor();
    await shot(page, 'offline-banner-show');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await page.evaluate(() => {
      location.hash = '#/MyBarrageViewPage';
    });
    await waitForRoute(page, '/MyBarrageViewPage');
    await expect.poll(() => page.locator('.mb-card').allTextContents()).toEqual(['离线 offline']);
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');

    // A tool and the Me tab.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '指南针' }).waitFor();
    await shot(page, 'offline-mine');
    await page.evaluate(() => {
      location.hash = '#/AlarmPage';
    });
    await waitForRoute(page, '/AlarmPage');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');

    // Wallpapers: the list cannot load, so the tab says so, offers to try again and stays usable.
    await page.getByRole('button', { name: '静置屏保' }).click();
    await page.locator('.wallpaper-page').waitFor();
    await page.getByRole('alert').filter({ hasText: '加载失败' }).waitFor();
    expect(await page.locator('.wallpaper-slide').count()).toBe(0);
    await shot(page, 'offline-wallpapers');
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByRole('button', { name: '手电' }).click();
    await page.locator('.home-lamp:not([hidden])').first().waitFor();

    expect(await unhandled(page)).toEqual([]);
    expect(appErrors(page)).toEqual([]);
  });

  it('a new build installs beside the running page and takes over on the next start', async () => {
    // A copy of the build that is changed into "the next version".
    const copy = await serveBuildCopy(app().browser);
    const { context } = copy;
    const first = await copy.openControlled();
    await inApp(first, (w: TestWindow & { __sameDocument: boolean }) => {
      w.__sameDocument = true;
    });
    copy.writeNextVersion();

    // The running page finds the update; the new worker installs and waits, and the page stays as it is.
    await findUpdate(first);
    // It waits: the page is still served by the version it started with.
    expect(
      await first.evaluate(async () => {
        const reg = (await navigator.serviceWorker.getRegistration())!;
        return !!reg.active && navigator.serviceWorker.controller?.scriptURL === reg.active.scriptURL;
      }),
    ).toBe(true);
    expect(await inApp(first, (w: TestWindow & { __sameDocument?: boolean }) => w.__sameDocument)).toBe(true);
    expect(await first.locator('meta[name="build"]').count()).toBe(0);
    // The running version still opens its lazily loaded pages.
    await first.getByRole('button', { name: '我的', exact: true }).click();
    await first.getByRole('button', { name: '指南针' }).waitFor();

    // Next start: the last window closes, then the app opens again (offline, so only a worker can
    // answer). An empty tab watches the workers meanwhile; it is no window of the app.
    const watcher = await context.newPage();
    const cdp = await context.newCDPSession(watcher);
    const versions = new Map<string, string>();
    cdp.on('ServiceWorker.workerVersionUpdated', ({ versions: list }) => {
      for (const v of list) versions.set(v.versionId, v.status);
    });
    await cdp.send('ServiceWorker.enable');
    const live = () => [...versions.values()].filter((status) => status !== 'redundant').sort();
    await expect.poll(live).toEqual(['activated', 'installed']);
    await first.close();
    // Activated, or activating: a navigation waits for the activation to finish.
    await expect.poll(async () => ['activated', 'activating'].includes(live().join())).toBe(true);
    await context.setOffline(true);
    const second = await context.newPage();
    await second.goto(`${copy.url}/?ads=off`);
    expect(await second.locator('meta[name="build"]').count()).toBe(1);
    await waitForRoute(second, '/main');
    expect(
      await second.evaluate(async () => {
        const reg = await navigator.serviceWorker.getRegistration();
        return { waiting: reg?.waiting ?? null, controlled: navigator.serviceWorker.controller !== null };
      }),
    ).toEqual({ waiting: null, controlled: true });
  });
});
