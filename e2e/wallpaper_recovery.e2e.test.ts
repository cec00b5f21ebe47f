// A wallpaper list that failed says so and recovers: the error view's "重试", a new visit of the tab,
// and a request that never answers giving up after a set time.
import { afterEach, describe, expect, it } from 'vitest';
import { setBackendFault } from '../server/backend.mjs';
import { PHONE, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp } from './test_window';

const { app, open } = useAppPages();
// The fault is held by the backend module, not by a page, so closing a page does not clear it;
// without this a test that fails midway would hand its fault to the next.
afterEach(async () => {
  setBackendFault(null);
});

const CONSENTED = { privacy_accept: true, isShowTemporaryGuide: true };
/**
 * The clock is moved on by exactly this much and the error view must then come up, so a longer
 * limit in the app makes the test fail.
 */
const LIST_TIMEOUT_MS = 15_000;

/**
 * Waits for the tab's page only, which shows with a failed list too; the caller then waits for the
 * error view or the carousel.
 */
async function toWallpapers(page: TestPage) {
  await waitForRoute(page, '/main');
  await page.getByRole('button', { name: '静置屏保' }).click();
  await page.locator('.wallpaper-page').waitFor();
}

const errorView = (page: TestPage) => page.getByRole('alert').filter({ hasText: '加载失败' });

/** Waits until every slide shows its cover (the recovery's timing is a bench figure). */
async function untilCarousel(page: TestPage): Promise<void> {
  await page.waitForFunction(() => {
    // every() is true for an empty list, hence the length check, and a broken picture also counts
    // as complete, hence the width check.
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.wallpaper-slide img')];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
}

describe('wallpaper list recovery', () => {
  it.each(['http500', 'garbage'])(
    'a "%s" answer shows the error view; once the backend is back "重试" brings the carousel',
    async (fault) => {
      setBackendFault(fault);
      const page = await open({ ads: false });
      await toWallpapers(page);
      await errorView(page).waitFor();
      expect(await page.locator('.wallpaper-slide').count()).toBe(0);
      if (fault === 'http500') await shot(page, 'wallpaper-list-failed');
      // Cleared before the tap, so that the new request is the first one to meet a working
      // backend.
      setBackendFault(null);
      await page.getByRole('button', { name: '重试' }).click();
      await untilCarousel(page);
      expect(await errorView(page).count()).toBe(0);
      await page.getByRole('button', { name: '使用' }).click();
      await waitForRoute(page, '/WallpaperDetailPage');
      // The browser logs the failed request itself, with the status in the text; any other console
      // error still fails the test.
      expect(page.errors.filter((e) => !e.includes('500'))).toEqual([]);
    },
  );

  it('entering the tab again after a failure tries again', async () => {
    setBackendFault('http500');
    const page = await open({ ads: false });
    await toWallpapers(page);
    await errorView(page).waitFor();
    setBackendFault(null);
    // Leaves the tab and comes back without touching "重试", so the carousel can only come from the
    // new visit.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '静置屏保' }).click();
    await untilCarousel(page);
    const unhandled = await inApp(page, (w) => w.__lumen.unhandledErrors);
    expect(unhandled).toEqual([]);
  });

  it('a request that never answers gives up after the set time and can be tried again', async () => {
    // Two minutes of the server's time, far beyond the 15 seconds the page's clock is moved on, so
    // no answer can arrive first.
    setBackendFault('slow', { delayMs: 120_000 });
    // The clock is controlled from the first script on, so the whole start runs on it.
    const context = await app().browser.newContext({
      viewport: PHONE,
      locale: 'zh-CN',
      isMobile: true,
      hasTouch: true,
    });
    await context.clock.install();
    // Runs before the page's own scripts at each load. The function is sent to the browser as text
    // and cannot reach CONSENTED itself, so the values go in as its argument.
    await context.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
    }, CONSENTED);
    const page = (await context.newPage()) as TestPage;
    // A plain Playwright page has no such list; it is added by hand because the cast promises one.
    page.errors = [];
    await page.goto(`${app().baseUrl}/?ads=off`);
    // Listening starts before the tab is opened, as the request may go out while toWallpapers is
    // still waiting. Awaiting it before the clock moves makes sure that the request is already
    // pending when the time passes.
    const asked = page.waitForRequest('**/api/iconBar/videoList');
    await toWallpapers(page);
    await asked;
    expect(await errorView(page).count()).toBe(0);
    await page.clock.fastForward(LIST_TIMEOUT_MS);
    await errorView(page).waitFor();
    await shot(page, 'wallpaper-list-timed-out');
    setBackendFault(null);
    await page.getByRole('button', { name: '重试' }).click();
    await untilCarousel(page);
  });
});
