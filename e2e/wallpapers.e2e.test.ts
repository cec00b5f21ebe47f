// The wallpaper road in Chromium: the carousel and its turning, the detail page and saving (the backend's
// faults: wallpaper_faults).
import { statSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { holdClock, shot, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';
import { toastGone } from './toasts';
import {
  closeAd,
  coversShown,
  currentSlide,
  STARRY_SKY_BYTES,
  storedFiles,
  toWallpapers,
  useWallpaperPages,
} from './wallpaper_helpers';

const open = useWallpaperPages();

describe('wallpaper list', () => {
  it('shows the covers in a carousel that turns every 4 s and wraps round', async () => {
    const page = await open({ ads: false, clock: true });
    await toWallpapers(page, false);
    await coversShown(page);
    // The carousel's time is the test's from here: held, then run on by one period.
    await holdClock(page);
    expect(await page.locator('.wallpaper-slide').count()).toBe(6);
    expect(await currentSlide(page)).toBe(0);
    await shot(page, 'wallpaper-carousel');
    expect((await page.locator('.wallpaper-carousel').boundingBox())?.height).toBe(400);
    expect((await page.locator('.wallpaper-slide').first().boundingBox())?.width).toBeCloseTo(390 * 0.8, 0);
    // The first turn comes within a period of the list's arrival; the next exactly one period later.
    let waited = 0;
    while ((await currentSlide(page)) === 0 && waited < 4000) {
      await page.clock.runFor(100);
      waited += 100;
    }
    expect(await currentSlide(page)).toBe(1);
    // Its slide animation done, then the rest of the period.
    await page.clock.runFor(1000);
    await shot(page, 'wallpaper-carousel-turned');
    await page.clock.runFor(2850);
    expect(await currentSlide(page)).toBe(1);
    await page.clock.runFor(200);
    await expect.poll(() => currentSlide(page)).toBe(2);
    // Swiping back past the first slide reaches the last one.
    await page.getByRole('button', { name: '手电' }).click();
    await page.getByRole('button', { name: '静置屏保' }).click();
    expect(await currentSlide(page)).toBe(2);
    const box = (await page.locator('.wallpaper-carousel').boundingBox())!;
    for (const target of [1, 0, 5]) {
      await page.mouse.move(box.x + 60, box.y + 200);
      await page.mouse.down();
      // A frame of page time per move: the swipe's speed is the same however slow the machine.
      for (let i = 1; i <= 8; i++) {
        await page.mouse.move(box.x + 60 + i * 25, box.y + 200);
        await page.clock.runFor(16);
      }
      await page.mouse.up();
      // The slide animation runs its course; the turning starts its period again at the release.
      await page.clock.runFor(1000);
      await expect.poll(() => currentSlide(page)).toBe(target);
    }
    expect(page.errors).toEqual([]);
  });

  it('does not turn while another page covers the list', async () => {
    const page = await open({ ads: false, clock: true });
    await toWallpapers(page, false);
    await coversShown(page);
    await page.getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, '/WallpaperDetailPage');
    // Two turns' worth of time, every timer of it run, while the detail page lies on top.
    await page.clock.runFor(9000);
    expect(await currentSlide(page)).toBe(0);
    await page.goBack();
    await waitForRoute(page, '/main');
    await page.clock.runFor(4000);
    await expect.poll(() => currentSlide(page)).toBe(1);
  });

  it('a tap on a slide opens the current wallpaper, which plays in a loop; the bars come and go', async () => {
    const page = await open({ ads: false, clock: true });
    await toWallpapers(page, false);
    await coversShown(page);
    // The partly visible next slide opens the current one; the carousel is held so it cannot turn first.
    await holdClock(page);
    expect(await currentSlide(page)).toBe(0);
    const next = page.getByRole('group', { name: '2 / 6' });
    // A point near its left edge, the part in view (Playwright checks that the tap lands on it).
    await next.click({ position: { x: 8, y: 150 } });
    await page.clock.resume();
    await waitForRoute(page, '/WallpaperDetailPage');
    const video = page.locator('video.wallpaper-detail-video');
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => !v.paused && v.currentTime > 0.2), {
        timeout: 8000,
      })
      .toBe(true);
    const state = await video.evaluate((v: HTMLVideoElement) => ({ loop: v.loop, src: v.currentSrc }));
    expect(state.loop).toBe(true);
    expect(state.src).toContain('starry_sky.mp4');
    await shot(page, 'wallpaper-detail-playing');
    const saveButton = page.getByRole('button', { name: /保存到本地/ });
    expect(await saveButton.count()).toBe(0);
    // The bars come with the countdown's first second and go after its fourth.
    await holdClock(page);
    await page.getByRole('button', { name: '显示操作栏' }).click();
    await page.clock.runFor(1000);
    await saveButton.waitFor();
    await shot(page, 'wallpaper-detail-bars');
    await page.clock.runFor(2900);
    expect(await saveButton.count()).toBe(1);
    await page.clock.runFor(200);
    await saveButton.waitFor({ state: 'detached' });
    await page.clock.resume();
    await page.getByRole('button', { name: '显示操作栏' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    expect(await page.locator('video').count()).toBe(0);
    expect(page.errors).toEqual([]);
  });

  it('first save: reward video, download progress, "已下载至相册"; the second save skips the download', async () => {
    const page = await open({ path: '/?adms=300', clock: true });
    await toWallpapers(page, true);
    await coversShown(page);
    await page.getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, '/WallpaperDetailPage');
    await closeAd(page, '插屏广告'); // the page's entry
    const fetches: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' && r.url().includes('/media/')) fetches.push(r.url());
    });
    await inApp(page, (w: TestWindow & { __progress: number[] }) => {
      w.__progress = [];
      new MutationObserver(() => {
        const bar = document.querySelector('[role=progressbar]');
        const v = Number(bar?.getAttribute('aria-valuenow'));
        if (bar && w.__progress.at(-1) !== v) w.__progress.push(v);
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    const progress = () => inApp(page, (w: TestWindow & { __progress: number[] }) => w.__progress);
    // Slow enough for the progress to be seen.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: 200 * 1024,
      uploadThroughput: -1,
    });
    const files = () => storedFiles(page);
    const save = async () => {
      await page.getByRole('button', { name: '显示操作栏' }).click();
      await page.getByRole('button', { name: /保存到本地/ }).click();
      await page.getByRole('dialog', { name: '激励视频广告' }).waitFor();
      await page.getByText('已获得奖励').waitFor();
      await page.getByRole('button', { name: '关闭广告' }).click();
    };

    const first = page.waitForEvent('download');
    await save();
    await page.locator('[role=progressbar]').waitFor();
    await shot(page, 'wallpaper-save-progress');
    const saved = await first;
    expect(saved.suggestedFilename()).toBe('starry_sky.mp4.MP4');
    expect(statSync(await saved.path()).size).toBe(STARRY_SKY_BYTES);
    await page.getByText('已下载至相册').waitFor();
    await shot(page, 'wallpaper-save-done');
    expect(await page.locator('[role=progressbar]').count()).toBe(0);
    const seen = await progress();
    expect(seen[0]).toBe(0);
    // 1.0 closes the overlay in the same turn, so the last drawn value is the one before it.
    expect(seen.at(-1)).toBeGreaterThanOrEqual(99);
    expect(seen.length).toBeGreaterThan(3);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(await files()).toEqual([expect.stringMatching(/^[0-9a-f]{16}_starry_sky\.mp4$/)]);
    expect(fetches).toHaveLength(1);

    // Again: the file is there, so no download and no progress; the toast follows the ad.
    await inApp(page, (w: TestWindow & { __progress: number[] }) => {
      w.__progress = [];
    });
    await toastGone(page, '已下载至相册');
    const second = page.waitForEvent('download');
    await save();
    await page.getByText('已下载至相册').waitFor();
    expect(statSync(await (await second).path()).size).toBe(STARRY_SKY_BYTES);
    await shot(page, 'wallpaper-save-again');
    expect(await progress()).toEqual([]);
    expect(fetches).toHaveLength(1);
    expect(await files()).toEqual([expect.stringMatching(/^[0-9a-f]{16}_starry_sky\.mp4$/)]);
    expect(page.errors).toEqual([]);
  });
});
