// Wallpaper downloads are checked before they are kept: every broken answer says "下载失败" and
// leaves nothing behind, and a file in the folder that is not a video is fetched again, not reused.
import { statSync } from 'node:fs';
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useAppPages, waitForRoute } from './harness';
import { toastGone } from './toasts';
import { storedFiles } from './wallpaper_helpers';

const { open } = useAppPages();

/**
 * Exact size of the video handed on at the end, so a cut-off or substituted file fails the test.
 * It has to change together with the served video.
 */
const STARRY_SKY_BYTES = 451544;
const PORTAL = '<!doctype html><html><body><h1>请登录 Wi-Fi</h1></body></html>';

type Answer = Parameters<Route['fulfill']>[0];
/**
 * Each label becomes the assertion message in the loop below. In the third case status and content
 * type both look right, so only the body gives it away.
 */
const BROKEN: Array<[string, Answer]> = [
  ['200 with no body', { status: 200, contentType: 'video/mp4', body: '' }],
  ['a captive portal page', { status: 200, contentType: 'text/html; charset=utf-8', body: PORTAL }],
  ['HTML sent as video/mp4', { status: 200, contentType: 'video/mp4', body: PORTAL }],
  ['HTTP 503', { status: 503, contentType: 'text/plain', body: 'Service Unavailable' }],
];

describe('checked wallpaper downloads', () => {
  it('refuses each broken answer with "下载失败", keeps nothing, and never reuses a file that is not a video', async () => {
    const page = await open({ ads: false, clock: true });
    const context = page.context();
    // Read by the route handler when a request arrives, so it must be set before `save` is called.
    // Null lets the real video through.
    let broken: Answer | null = null;
    const fetches: string[] = [];
    // Only the download is broken; the player's own requests get the real video.
    await context.route('**/media/wallpapers/*.mp4', async (route) => {
      // Requests that are not fetches return before the push, so `fetches` counts downloads alone.
      if (route.request().resourceType() !== 'fetch') return route.continue();
      fetches.push(route.request().url());
      if (broken) return route.fulfill(broken);
      return route.continue();
    });
    const handedOn: number[] = [];
    // The size is pushed only once `path()` resolves, which can be after the toast shows; that is
    // why the successful saves poll `handedOn`.
    page.on('download', async (d) => handedOn.push(statSync((await d.path()) ?? '').size));
    const files = () => storedFiles(page);
    const save = async (toast: string) => {
      await page.getByRole('button', { name: '显示操作栏' }).click();
      await page.getByRole('button', { name: /保存到本地/ }).click();
      await page.getByText(toast).waitFor();
      await expect.poll(() => page.locator('[role=progressbar]').count()).toBe(0);
    };

    await waitForRoute(page, '/main');
    await page.getByRole('button', { name: '静置屏保' }).click();
    await page.locator('.wallpaper-slide img').first().waitFor();
    await page.getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, '/WallpaperDetailPage');
    await page.locator('video').waitFor();

    let refused = 0;
    for (const [label, answer] of BROKEN) {
      broken = answer;
      await save('下载失败');
      expect(await files(), label).toEqual([]);
      expect(handedOn, label).toEqual([]);
      expect(await page.getByText('已下载至相册').count(), label).toBe(0);
      refused++;
      if (refused === 2) await shot(page, 'downloads-refused');
      // `save` finds its toast by text, so one left over from this round would satisfy the next
      // round's wait too early.
      await toastGone(page, '下载失败');
    }
    // One fetch per answer: four answers, four requests, so no save was skipped or silently
    // retried.
    expect(fetches).toHaveLength(BROKEN.length);
    console.log(`[figures] broken download answers refused: ${refused} of ${BROKEN.length}`);

    // The real answer is kept and handed on.
    broken = null;
    await save('已下载至相册');
    const kept = await files();
    expect(kept).toEqual([expect.stringMatching(/^[0-9a-f]{16}_starry_sky\.mp4$/)]);
    await expect.poll(() => handedOn).toEqual([STARRY_SKY_BYTES]);
    await toastGone(page, '已下载至相册');

    // A portal page that an older version kept under the video's name is dropped and fetched again.
    await page.evaluate(
      async ([html, name]) => {
        // `createWritable` starts from an empty file by default, so the page replaces the whole
        // video, and the new content takes effect only on `close`.
        const root = await navigator.storage.getDirectory();
        const dir = await root.getDirectoryHandle('external_storage');
        const w = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await w.write(html);
        await w.close();
      },
      [PORTAL, kept[0]!] as const,
    );
    await save('已下载至相册');
    // Four refused, one real and one repeat make six; reusing the stored page would leave five.
    expect(fetches).toHaveLength(BROKEN.length + 2);
    await expect.poll(() => handedOn).toEqual([STARRY_SKY_BYTES, STARRY_SKY_BYTES]);
    // Same single name as before: the fresh video took the page's place instead of landing beside
    // it.
    expect(await files()).toEqual(kept);
    expect(page.errors.filter((e) => !/503|Failed to load resource/.test(e))).toEqual([]);
    await context.close();
  });
});
