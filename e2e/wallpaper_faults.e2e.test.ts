// The wallpaper pages when the backend or the video fails: error views, messages, a huge or slow list
// (the main road: wallpapers).
import { describe, expect, it } from 'vitest';
import { setBackendFault } from '../server/backend.mjs';
import { shot, waitForDebugLine, waitForRoute } from './harness';
import { toastGone } from './toasts';

import { coversShown, route, toWallpapers, unhandled, useWallpaperPages } from './wallpaper_helpers';

const open = useWallpaperPages();

describe('wallpaper list', () => {
  it('a broken video address closes the detail page with "壁纸加载失败"', async () => {
    setBackendFault('badvideo');
    const page = await open({ ads: false });
    await toWallpapers(page, false);
    await coversShown(page);
    await page.locator('.wallpaper-slide').nth(1).click();
    await page.getByText('壁纸加载失败').waitFor();
    await waitForRoute(page, '/main');
    await shot(page, 'wallpaper-video-broken');
    expect(await page.locator('video').count()).toBe(0);
    expect(await unhandled(page)).toBe(0);
    // The browser's own console line for the missing video is the only one.
    expect(page.errors.filter((e) => !e.includes('404'))).toEqual([]);
  });

  it('a business error of the backend shows its message; the empty tab offers to try again', async () => {
    setBackendFault('business');
    const page = await open({ ads: false, clock: true });
    // Held back until the wallpaper tab shows, so that the notice comes up over it.
    let tabShown = () => {};
    const shown = new Promise<void>((resolve) => {
      tabShown = resolve;
    });
    await page.route('**/api/iconBar/videoList', async (r) => {
      await shown;
      await r.continue();
    });
    await page.reload();
    await toWallpapers(page, false);
    tabShown();
    await page.getByText('服务器维护中，请稍后再试').waitFor();
    await shot(page, 'wallpaper-business-error');
    await toastGone(page, '服务器维护中，请稍后再试');
    expect(await page.locator('.wallpaper-slide').count()).toBe(0);
    // The empty tab says so and offers to try again.
    await page.getByRole('alert').filter({ hasText: '加载失败' }).waitFor();
    await page.getByRole('button', { name: '重试' }).waitFor();
    expect(await route(page)).toBe('/main');
    expect(await unhandled(page)).toBe(0);
  });

  it.each(['garbage', 'cut', 'http404', 'http500', 'nulldata', 'nulls', 'textcode'])(
    'a "%s" answer shows the error view instead of an empty carousel, and the page responds',
    async (fault) => {
      setBackendFault(fault);
      const page = await open({ ads: false });
      await toWallpapers(page, false);
      await page.getByRole('alert').filter({ hasText: '加载失败' }).waitFor();
      expect(await page.locator('.wallpaper-slide').count()).toBe(0);
      await page.getByRole('button', { name: '手电' }).click();
      await page.locator('.home-lamp:not([hidden])').first().waitFor();
      expect(await unhandled(page)).toBe(0);
    },
  );

  it('a huge list is cut to the 50 asked for; a slow list can be tapped at before it arrives', async () => {
    setBackendFault('huge');
    const page = await open({ ads: false });
    await toWallpapers(page, false);
    await expect.poll(() => page.locator('.wallpaper-slide').count()).toBe(50);
    await page.getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, '/WallpaperDetailPage');

    setBackendFault(null);
    // The list is held back until the taps have been made, from the first load on.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    const slow = await open({
      ads: false,
      beforeLoad: (context) =>
        context.route('**/api/iconBar/videoList', async (r) => {
          await answered;
          await r.continue();
        }),
    });
    await toWallpapers(slow, false);
    await slow.locator('.wallpaper-carousel').click();
    await slow.getByRole('button', { name: '使用' }).click();
    await waitForDebugLine(slow, 'wallpaper: nothing to open');
    expect(await route(slow)).toBe('/main');
    answer();
    await expect.poll(() => slow.locator('.wallpaper-slide').count()).toBe(6);
    expect(slow.errors).toEqual([]);
  });
});
