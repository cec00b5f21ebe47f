// Saving a wallpaper as a person does, against a server that misbehaves: a cut-off answer is never
// kept, a double tap saves once, two tabs saving at once both get the video, and leaving the page
// stops its download without a word on the next page.
import { statSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { setMediaFault } from '../server/backend.mjs';
import { pressBack, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { initInApp, untilInApp } from './test_window';
import { recordToasts, toastsOf } from './toasts';
import { storedFiles } from './wallpaper_helpers';

const { open } = useAppPages();
afterEach(() => setMediaFault(null));

const STARRY_SKY_BYTES = 451544;
const SAVED = '已下载至相册';
const FAILED = '下载失败';

/** The server sends 27 % of each download and the rest only once the returned function is called. */
function stallDownloads(): () => void {
  // A promise runs its executor at once, so `release` is set before it is returned.
  let release!: () => void;
  setMediaFault('stall', { release: new Promise<void>((r) => (release = r)) });
  return release;
}

/** What a page of the app does and is handed while the test runs. */
function watch(page: Page) {
  // Both arrays are filled by the listeners as things happen, so watch() has to be called before
  // the step it should see. The listeners belong to the page and live on through a reload.
  const downloads: string[] = [];
  const handedOn: number[] = [];
  page.on('request', (r) => {
    // The video element loads from /media/ too, but with the resource type "media"; only the app's
    // own fetches count as downloads.
    if (r.resourceType() === 'fetch' && r.url().includes('/media/')) downloads.push(r.url());
  });
  // path() resolves once the browser has the whole file, so a size is added some time after the
  // toast; the tests therefore poll `handedOn` when they expect one.
  page.on('download', async (d) => handedOn.push(statSync((await d.path()) ?? '').size));
  return { downloads, handedOn };
}

async function openWallpaper(page: Page) {
  await waitForRoute(page, '/main');
  await page.getByRole('button', { name: '静置屏保' }).click();
  await page.locator('.wallpaper-slide img').first().waitFor();
  await page.getByRole('button', { name: '使用' }).click();
  await waitForRoute(page, '/WallpaperDetailPage');
  await page.locator('video').waitFor();
}

const saveButton = (page: Page) => page.getByRole('button', { name: /保存到本地/ });

async function showBars(page: Page) {
  await page.getByRole('button', { name: '显示操作栏' }).click();
  await saveButton(page).waitFor();
}

/**
 * Waits until the toast is gone again; otherwise the next save with the same toast would take the
 * old one for its own answer.
 */
async function save(page: Page, toast: string) {
  await showBars(page);
  await saveButton(page).click();
  await page.getByText(toast).waitFor();
  await expect.poll(() => page.locator('[role=progressbar]').count()).toBe(0);
  await page.getByText(toast).waitFor({ state: 'detached' });
}

// Reduced motion holds the carousel still: a turn just before the tap on "使用" would open another
// wallpaper in one of two tabs.
const newPage = () =>
  open({ ads: false, reducedMotion: true, beforeLoad: (context) => initInApp(context, recordToasts) });

describe('saving a wallpaper', () => {
  it('keeps only a whole file: a part or a cut answer says "下载失败", and the kept file is reused after a reload', async () => {
    const page = await newPage();
    const seen = watch(page);
    await openWallpaper(page);
    for (const fault of ['partial', 'short'] as const) {
      setMediaFault(fault);
      await save(page, FAILED);
      // storedFiles lists hidden temporary files too, so an empty list means that not even a part
      // was left behind.
      expect(await storedFiles(page), fault).toEqual([]);
      expect(seen.handedOn, fault).toEqual([]);
    }
    setMediaFault(null);
    await save(page, SAVED);
    await expect.poll(() => seen.handedOn).toEqual([STARRY_SKY_BYTES]);
    const kept = await storedFiles(page);
    expect(kept).toEqual([expect.stringMatching(/^[0-9a-f]{16}_starry_sky\.mp4$/)]);
    // One download each for the partial, the short and the whole answer.
    expect(seen.downloads).toHaveLength(3);

    // Back, reload, and the same wallpaper again: the kept file is handed on without a download.
    await pressBack(page);
    await waitForRoute(page, '/main');
    await page.reload();
    await openWallpaper(page);
    await save(page, SAVED);
    // One more file handed on while the downloads stay at three: it came from the storage folder.
    await expect.poll(() => seen.handedOn).toEqual([STARRY_SKY_BYTES, STARRY_SKY_BYTES]);
    expect(seen.downloads).toHaveLength(3);

    // A kept file cut short (as an older version could keep one) is dropped and fetched again.
    await page.evaluate(async (name) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('external_storage');
      const handle = await dir.getFileHandle(name);
      const half = (await handle.getFile()).slice(0, 200_000);
      // createWritable() starts from an empty file and puts it in place of the old one only at
      // close(), so the half can still be read from the original while it is written. Afterwards
      // 200,000 of the 451,544 bytes are left.
      const w = await handle.createWritable();
      await w.write(half);
      await w.close();
    }, kept[0]!);
    await save(page, SAVED);
    await expect.poll(() => seen.handedOn).toEqual([STARRY_SKY_BYTES, STARRY_SKY_BYTES, STARRY_SKY_BYTES]);
    expect(seen.downloads).toHaveLength(4);
    // The same single name as before: the fresh file took the place of the cut one, with no second
    // copy beside it.
    expect(await storedFiles(page)).toEqual(kept);
    // Three saves succeeded but two are counted: the recorder is installed anew at each load, so
    // the toast from before the reload is not in the list.
    expect((await toastsOf(page)).filter((t) => t === SAVED)).toHaveLength(2);
    expect(page.errors.filter((e) => !/Failed to load resource/.test(e))).toEqual([]);
  });

  it('a double tap on "保存到本地" during a slow download saves once, with one answer', async () => {
    const page = await newPage();
    const seen = watch(page);
    await openWallpaper(page);
    const release = stallDownloads();
    await showBars(page);
    await saveButton(page).dblclick();
    // The bar stands at the share the server has sent, which shows that the download is under way
    // and held there after both taps.
    await page.locator('[role=progressbar][aria-valuenow="27"]').waitFor();
    await shot(page, 'wallpaper-save-stalled');
    release();
    await page.getByText(SAVED).waitFor();
    await expect.poll(() => seen.handedOn).toEqual([STARRY_SKY_BYTES]);
    await expect.poll(() => page.locator('[role=progressbar]').count()).toBe(0);
    expect(seen.downloads).toHaveLength(1);
    expect(await toastsOf(page)).toEqual([SAVED]);
  });

  it('two tabs saving one wallpaper at once both save it, from one download', async () => {
    const first = await newPage();
    // A page of the same context shares the first one's storage folder and also gets the toast
    // recorder, which was added to the context.
    const second = (await first.context().newPage()) as TestPage;
    await second.goto(first.url());
    const seen = [watch(first), watch(second)];
    await openWallpaper(first);
    await openWallpaper(second);
    const release = stallDownloads();
    await showBars(first);
    await saveButton(first).click();
    // The first download has to be running before the second tab asks, and it is released only
    // after that tab's tap, so that the two saves overlap.
    await first.locator('[role=progressbar][aria-valuenow="27"]').waitFor();
    await showBars(second);
    await saveButton(second).click();
    release();
    for (const page of [first, second]) await page.getByText(SAVED).waitFor();
    for (const s of seen) await expect.poll(() => s.handedOn).toEqual([STARRY_SKY_BYTES]);
    // Counted over both tabs, so it does not matter which of them fetched.
    expect(seen.flatMap((s) => s.downloads)).toHaveLength(1);
    for (const page of [first, second]) expect(await toastsOf(page)).toEqual([SAVED]);
  });

  it('leaving during the download stops it: nothing kept, nothing said on the list', async () => {
    const page = await newPage();
    const seen = watch(page);
    await openWallpaper(page);
    const release = stallDownloads();
    // Set up before leaving, because the request may fail while the page is still going back.
    const stopped = page.waitForEvent('requestfailed', (r) => r.url().includes('/media/'));
    await showBars(page);
    await saveButton(page).click();
    await page.locator('[role=progressbar][aria-valuenow="27"]').waitFor();
    await pressBack(page);
    await waitForRoute(page, '/main');
    await stopped;
    // Only now may the server send the rest: a download that had outlived its page would be able
    // to finish and show up in the checks below.
    release();
    // The checks below look for things that must not be there, so they wait until the app has
    // noted the stop; made earlier, they could pass before anything had happened.
    await untilInApp(page, (w) => w.__lumen.debugLines.some((l) => l.includes('download stopped')));
    expect(await page.locator('[role=progressbar]').count()).toBe(0);
    expect(await storedFiles(page)).toEqual([]);
    await shot(page, 'wallpaper-left-during-download');
    // The recorder keeps toasts that have already gone, so a short one during the way back would
    // be found as well.
    expect(await toastsOf(page)).toEqual([]);
    expect(seen.handedOn).toEqual([]);
    expect(seen.downloads).toHaveLength(1);
  });
});
