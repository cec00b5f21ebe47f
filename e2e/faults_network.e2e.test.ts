// Network and backend faults in Chromium: the connection lost in the middle of a wallpaper download, no
// room left for it, and a backend that answers after 10 s or with garbage.
import { readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addApiHandler } from '../server/app_server.mjs';
import { MEDIA_DIR, setBackendFault } from '../server/backend.mjs';
import {
  type PageOptions,
  shot,
  type TestPage,
  useAppPages,
  waitForDebugLine,
  waitForRoute,
} from './harness';
import { inApp, initInApp, type TestWindow } from './test_window';
import { storedFiles } from './wallpaper_helpers';

const { app, open: openPage } = useAppPages();
let cutDownloads = false;
/** Drops the held connection of the cut download (see cutDownload). */
let dropConnection = () => {};
let dropped = Promise.resolve();
const holdConnection = () => {
  dropped = new Promise<void>((resolve) => {
    dropConnection = resolve;
  });
};
beforeAll(() => {
  addApiHandler(cutDownload);
});
afterEach(async () => {
  setBackendFault(null);
  cutDownloads = false;
  dropConnection();
});

const STARRY_SKY_BYTES = 451544;

const CUT_PREFIX = '/test-cut';

/**
 * Serves a video under CUT_PREFIX the way a dropped connection does: 40 % of the file, then nothing
 * until the test drops the connection (dropConnection), and the socket closes. The backend stand-in keeps /media/ to itself, so the page's download is routed here.
 */
async function cutDownload(_req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  if (!url.pathname.startsWith(`${CUT_PREFIX}/media/`)) return false;
  const bytes = readFileSync(
    join(MEDIA_DIR, decodeURIComponent(url.pathname.slice(`${CUT_PREFIX}/media/`.length))),
  );
  res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': bytes.length });
  const stop = Math.floor(bytes.length * 0.4);
  res.write(bytes.subarray(0, stop));
  await dropped;
  res.destroy();
  return true;
}

function recordRejections(w: TestWindow & { __rejections: string[] }) {
  w.__rejections = [];
  window.addEventListener('unhandledrejection', (e) => w.__rejections.push(String(e.reason)));
}

async function open(beforeLoad?: PageOptions['beforeLoad']): Promise<TestPage> {
  const page = await openPage({
    ads: false,
    fakeTorch: true,
    // The carousel holds still, so "使用" opens the first wallpaper however slow the machine is.
    reducedMotion: true,
    beforeLoad: async (context) => {
      await initInApp(context, recordRejections);
      await beforeLoad?.(context);
    },
  });
  await waitForRoute(page, '/main');
  return page;
}

const rejections = (page: TestPage) =>
  inApp(page, (w: TestWindow & { __rejections: string[] }) => w.__rejections);
const unhandled = (page: TestPage) => inApp(page, (w) => w.__lumen.unhandledErrors.map(String));

async function toDetail(page: TestPage) {
  await page.getByRole('button', { name: '静置屏保' }).click();
  await page.locator('.wallpaper-slide img').first().waitFor();
  await page.getByRole('button', { name: '使用' }).click();
  await waitForRoute(page, '/WallpaperDetailPage');
}

async function save(page: TestPage) {
  await page.getByRole('button', { name: '显示操作栏' }).click();
  await page.getByRole('button', { name: /保存到本地/ }).click();
}

/** The lamp tab answers a tap: the page is not frozen. */
async function lampResponds(page: TestPage) {
  await page.getByRole('button', { name: '手电', exact: true }).click();
  const lamp = page.locator('.home-lamp:not([hidden]) .lamp-switch');
  const before = await lamp.getAttribute('aria-checked');
  await lamp.click();
  await expect.poll(() => lamp.getAttribute('aria-checked')).not.toBe(before);
}

describe('wallpaper download faults', () => {
  it('the connection dropped mid-download closes the overlay with "下载失败" and leaves no file; the next try works', async () => {
    const page = await open();
    // The script's fetch (not the video element's requests) goes to the dropping server while
    // `cutDownloads` holds; routing also keeps the video element's cached copy from answering it.
    await page.route('**/media/**/*.mp4', (r) => {
      const url = new URL(r.request().url());
      if (!cutDownloads || r.request().resourceType() !== 'fetch') return r.continue();
      return r.continue({ url: `${url.origin}${CUT_PREFIX}${url.pathname}` });
    });
    await toDetail(page);
    cutDownloads = true;
    holdConnection();
    await save(page);
    const bar = page.locator('[role=progressbar]');
    await bar.waitFor({ timeout: 5000 });
    await expect.poll(async () => Number(await bar.getAttribute('aria-valuenow'))).toBeGreaterThan(10);
    await shot(page, 'fault-download-before-cut');
    dropConnection();
    await page.getByText('下载失败').waitFor();
    await shot(page, 'fault-download-cut');
    expect(await bar.count()).toBe(0);
    // Neither the final name nor the temporary file is left.
    expect(await storedFiles(page)).toEqual([]);
    expect(await unhandled(page)).toEqual([]);

    cutDownloads = false;
    await page.getByText('下载失败').waitFor({ state: 'detached' });
    const download = page.waitForEvent('download');
    await save(page);
    await page.getByText('已下载至相册').waitFor();
    expect(statSync(await (await download).path()).size).toBe(STARRY_SKY_BYTES);
    expect(await storedFiles(page)).toEqual([expect.stringMatching(/^[0-9a-f]{16}_starry_sky\.mp4$/)]);
    await page.getByRole('button', { name: '显示操作栏' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await lampResponds(page);
    expect(await rejections(page)).toEqual([]);
    // The browser's own line for the cut response is the only console error.
    expect(page.errors.filter((e) => !e.includes('ERR_CONTENT_LENGTH_MISMATCH'))).toEqual([]);
  });

  it('no room left for the video: "下载失败", no file, and the page goes on', async () => {
    const page = await open();
    await toDetail(page);
    // Only the download is to meet the full disk, not the banner store still opening.
    await waitForDebugLine(page, '[db] opened');
    // The banner store has made its file before the disk is full: this is about the download.
    await inApp(page, (w): Promise<unknown> => w.__lumen.db().daoBarrageRecord.findAllRecords());
    const cdp = await page.context().newCDPSession(page);
    const usage = (await page.evaluate(() => navigator.storage.estimate())).usage ?? 0;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app().baseUrl, quotaSize: usage });
    await save(page);
    await page.getByText('下载失败').waitFor();
    await shot(page, 'fault-download-quota');
    expect(await page.locator('[role=progressbar]').count()).toBe(0);
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app().baseUrl });
    expect(await storedFiles(page)).toEqual([]);
    await page.getByRole('button', { name: '显示操作栏' }).click();
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await lampResponds(page);
    expect(await unhandled(page)).toEqual([]);
    expect(await rejections(page)).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});

describe('backend faults', () => {
  it('a list that is slow to come: the tab shows its empty state, no error, and every tap works meanwhile', async () => {
    // The answer is held until the test has been round the app.
    let answer = () => {};
    const answered = new Promise<void>((resolve) => {
      answer = resolve;
    });
    let asked = false;
    const page = await open((context) =>
      context.route('**/api/iconBar/videoList', async (r) => {
        asked = true;
        await answered;
        await r.continue();
      }),
    );
    await waitForRoute(page, '/main');
    await page.getByRole('button', { name: '静置屏保' }).click();
    await page.locator('.wallpaper-page').waitFor();
    await shot(page, 'fault-backend-slow');
    expect(await page.locator('.wallpaper-slide').count()).toBe(0);
    await page.getByRole('button', { name: '使用' }).click();
    expect(await inApp(page, (w) => w.__lumen.route())).toBe('/main');
    // Elsewhere in the app meanwhile: the Me tab and the lamp.
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '放大镜' }).waitFor();
    await lampResponds(page);
    await expect.poll(() => asked).toBe(true);
    expect(await page.locator('.toast, .loading-box').count()).toBe(0);
    // The late answer still fills the carousel.
    answer();
    await page.getByRole('button', { name: '静置屏保' }).click();
    await expect.poll(() => page.locator('.wallpaper-slide').count()).toBe(6);
    expect(await unhandled(page)).toEqual([]);
    expect(await rejections(page)).toEqual([]);
    expect(page.errors).toEqual([]);
  });

  it('a garbage answer: the error view with "重试", no unhandled error, and the page goes on', async () => {
    setBackendFault('garbage');
    const page = await open();
    const answered = page.waitForResponse('**/api/iconBar/videoList');
    await page.getByRole('button', { name: '静置屏保' }).click();
    await page.locator('.wallpaper-page').waitFor();
    await answered;
    await page.getByRole('alert').filter({ hasText: '加载失败' }).waitFor();
    await shot(page, 'fault-backend-garbage');
    expect(await page.locator('.wallpaper-slide').count()).toBe(0);
    expect(await page.locator('.toast, .loading-box').count()).toBe(0);
    expect(await inApp(page, (w) => w.__lumen.route())).toBe('/main');
    await lampResponds(page);
    expect(await unhandled(page)).toEqual([]);
    expect(await rejections(page)).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});
