// Wallpaper figures in headless Chromium: the time from the wallpaper tab's first frame to the frame
// with its first cover decoded (backend stand-in on loopback; the tab is built, kept alive, when the
// main page opens, so that is when its first frame is), and a 50 MB download into OPFS through
// DownloadUtils with progress: throughput and how much the browser's memory grows meanwhile.
// Needs a fresh `vite build` for the first figure; the second builds its own small page.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { addApiHandler, startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { CHROMIUM_ARGS_BENCH, quantile } from './util.mjs';

/**
 * Absolute, so the bench does not depend on the directory it is started from; the generated entry
 * below embeds paths built from it.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
const MB = 1024 * 1024;
/**
 * 52,428,800 bytes. The same constant sets the length sent, the size checked afterwards and the
 * throughput, so all three change together.
 */
const DOWNLOAD_BYTES = 50 * MB;
/**
 * Written to localStorage as JSON, so true is stored as the text "true", before any script of the
 * app runs.
 */
const PREFS = { privacy_accept: true, isShowTemporaryGuide: true };

// ---- The download page: DownloadUtils over the OPFS file service, bundled from the sources.

const ENTRY = `
import { installPlatform } from ${JSON.stringify(join(ROOT, 'src/platform/platform.ts'))};
import { webFiles } from ${JSON.stringify(join(ROOT, 'src/platform/web/files.ts'))};
import { DownloadUtils } from ${JSON.stringify(join(ROOT, 'src/utils/download_utils.ts'))};
installPlatform({ files: webFiles });
window.__bench = {
  async download(url) {
    let reports = 0;
    let last = -1;
    const start = performance.now();
    await DownloadUtils.downloadVideoFile(url, (v) => { reports++; last = v; });
    const ms = performance.now() - start;
    const path = await DownloadUtils.localPathOf(url);
    const size = (await webFiles.read(path)).size;
    await webFiles.remove(path);
    return { ms, reports, last, size };
  },
};
`;
const PAGE =
  '<!doctype html><meta charset="utf-8"><title>bench</title><script type="module" src="/__bench/wallpapers.js"></script>';

/**
 * Bundles the entry in memory and returns its code as text; with write off, nothing lands in
 * outDir.
 */
async function bundleEntry() {
  const { build } = await import('vite');
  const pkg = JSON.parse(readFileSync(join(ROOT, 'package.json'), 'utf8'));
  // The project's own Vite config is not loaded, so the __APP_INFO__ constant has to be defined
  // here.
  const out = await build({
    configFile: false,
    root: ROOT,
    logLevel: 'warn',
    define: {
      __APP_INFO__: JSON.stringify({
        appName: 'bench',
        packageName: 'bench',
        version: pkg.version,
        buildNumber: '1',
      }),
    },
    plugins: [
      {
        name: 'bench-entry',
        // The leading \0 is Rollup's convention for virtual modules and keeps other plugins from
        // treating the id as a file. Null hands every other id on to the normal resolution.
        resolveId: (id) => (id === 'virtual:bench-entry' ? '\0bench-entry' : null),
        load: (id) => (id === '\0bench-entry' ? ENTRY : null),
      },
    ],
    build: {
      write: false,
      minify: false,
      outDir: join(tmpdir(), 'lumen-bench-wallpapers'),
      emptyOutDir: false,
      target: 'es2022',
      modulePreload: false,
      rollupOptions: { input: 'virtual:bench-entry', output: { format: 'es', codeSplitting: false } },
    },
  });
  // Vite returns one result or an array of them, depending on the build; both are flattened into
  // one list.
  const outputs = (Array.isArray(out) ? out : [out]).flatMap((o) => o.output);
  const chunk = outputs.find((o) => o.type === 'chunk' && o.isEntry);
  if (!chunk) throw new Error('bench bundle has no entry chunk');
  // The code of this one chunk is enough because code splitting is off, so it has no sibling
  // chunks to import.
  return chunk.code;
}

/** A body of `bytes` bytes with its length, written as the socket takes it. */
function streamBytes(res, bytes) {
  // One 64 KiB block is sent again and again, so the sender never holds the whole body.
  const block = Buffer.alloc(64 * 1024, 0x5a);
  // The first block begins as an MP4 does (an "ftyp" box): the download refuses a file that does not.
  const first = Buffer.from(block);
  // Only the copy is changed; the shared block stays uniform for the rest of the body.
  first.set([0, 0, 0, 0x18, ...Buffer.from('ftypisom'), 0, 0, 2, 0, ...Buffer.from('isomiso2')]);
  res.writeHead(200, { 'Content-Type': 'video/mp4', 'Content-Length': bytes, 'Cache-Control': 'no-store' });
  let left = bytes;
  // Writes until the socket's buffer is full, then carries on at the next "drain". The default
  // body is exactly 800 blocks; any other size would end in a shortened one.
  const pump = () => {
    while (left > 0) {
      const n = Math.min(left, block.length);
      // Equality holds only before the first write, so this must be decided before left is
      // reduced.
      const from = left === bytes ? first : block;
      left -= n;
      // A false result still means the block was accepted, which is why left has already been
      // lowered. If that was the last block, the next pump skips the loop and ends the response.
      if (!res.write(n === block.length ? from : from.subarray(0, n))) return res.once('drain', pump);
    }
    res.end();
  };
  pump();
}

/**
 * Read at request time, so it must be filled before the page loads; a later run's bundle simply
 * replaces it.
 */
let benchScript;
let handlerAdded = false;
function addBenchHandler() {
  // Handlers are registered once per process, however often the bench is called.
  if (handlerAdded) return;
  handlerAdded = true;
  addApiHandler(async (_req, res, url) => {
    if (url.pathname === '/__bench/wallpapers.html') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(PAGE);
      return true;
    }
    if (url.pathname === '/__bench/wallpapers.js') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(benchScript);
      return true;
    }
    if (url.pathname === '/__bench/video50.mp4') {
      // Returns at once while the body goes on being written from drain events; the request
      // already counts as answered.
      streamBytes(res, DOWNLOAD_BYTES);
      return true;
    }
    return false;
  });
}

// ---- Memory of every process of the browser (resident set, from /proc), sampled while it works.

function residentBytes(pid) {
  try {
    // The kernel gives kB, so "VmRSS: 2048 kB" becomes 2,097,152 bytes. A status without that line
    // counts as 0.
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) * 1024 : 0;
  } catch {
    return 0; // the process has gone
  }
}

/**
 * Asks the browser itself for its process ids, over a session that is closed again straight away.
 */
async function browserPids(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  return processInfo.map((p) => p.id).filter((id) => id > 0);
}

/**
 * Runs work while a loop samples memory beside it, and returns its result with the growth from the
 * start to the highest sample. The process list is taken once, so a process started during the
 * work is not counted.
 */
async function sampled(browser, page, work) {
  const pids = await browserPids(browser);
  const heap = await page.context().newCDPSession(page);
  const total = () => pids.reduce((sum, pid) => sum + residentBytes(pid), 0);
  // ArrayBuffers (the body's chunks) live outside the V8 heap proper: count their backing stores too.
  const jsHeap = async () => {
    const u = await heap.send('Runtime.getHeapUsage');
    return u.usedSize + (u.backingStorageSize ?? 0);
  };
  // Collected before the baseline, so that garbage from earlier work does not raise it and hide
  // growth.
  await heap.send('HeapProfiler.collectGarbage');
  const rssBefore = total();
  const heapBefore = await jsHeap();
  let rssPeak = rssBefore;
  let heapPeak = heapBefore;
  let running = true;
  // Not awaited here: it loops alongside the work, with a 20 ms pause between samples. A peak
  // shorter than that gap can go unseen.
  const sampler = (async () => {
    while (running) {
      rssPeak = Math.max(rssPeak, total());
      // A failed reading counts as 0 and so cannot change the peak.
      heapPeak = Math.max(heapPeak, await jsHeap().catch(() => 0));
      await new Promise((r) => setTimeout(r, 20));
    }
  })();
  try {
    const result = await work();
    // Peaks begin at the baseline, so growth is never negative, even when memory falls during the
    // work.
    return { result, rssGrowth: rssPeak - rssBefore, heapGrowth: heapPeak - heapBefore };
  } finally {
    running = false;
    // The loop may be in the middle of a sample; waiting for it keeps the session from being
    // detached under a request. This runs when work throws, too.
    await sampler;
    await heap.detach();
  }
}

// ---- The figures.

async function firstCoverMs(browser, baseUrl) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    // Installed before the page's own scripts, so neither the tab's creation nor an early cover
    // can be missed.
    await context.addInitScript((prefs) => {
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
      const marks = { tab: null, cover: null };
      window.__wallpaperMarks = marks;
      const frame = (set) => requestAnimationFrame(() => set(performance.now()));
      new MutationObserver((_, obs) => {
        if (marks.tab === null && document.querySelector('.wallpaper-page')) {
          marks.tab = 0; // claimed; the time is that of the frame it is painted in
          frame((t) => {
            marks.tab = t;
          });
          obs.disconnect();
        }
      }).observe(document, { subtree: true, childList: true });
      // Load events of images do not bubble; only a capturing listener on the document sees them.
      document.addEventListener(
        'load',
        (e) => {
          const el = e.target;
          if (marks.cover === null && el instanceof HTMLImageElement && el.closest('.wallpaper-slide')) {
            // Claims the mark while decoding is under way, so a second cover loading meanwhile
            // cannot replace the first. A failed decode is swallowed and the next frame is still
            // recorded.
            marks.cover = 0;
            el.decode()
              .catch(() => {})
              .then(() =>
                frame((t) => {
                  marks.cover = t;
                }),
              );
          }
        },
        true,
      );
    }, PREFS);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/?ads=off`);
    await page.waitForFunction(() => window.__lumen?.route() === '/main', null, { timeout: 15_000 });
    // Zero only means claimed, so both marks must be above it before they are read. With the tab
    // at 640.1 and the cover at 812.4 the result is 172.3 ms.
    await page.waitForFunction(
      () => window.__wallpaperMarks.cover > 0 && window.__wallpaperMarks.tab > 0,
      null,
      {
        timeout: 15_000,
      },
    );
    const { tab, cover } = await page.evaluate(() => window.__wallpaperMarks);
    return cover - tab;
  } finally {
    await context.close();
  }
}

/**
 * In a profile on disk: an off-the-record context (what \`newContext\` makes) keeps OPFS in memory,
 * and the file itself would be counted as the download's memory.
 */
async function downloads(baseUrl, runs) {
  const profile = mkdtempSync(join(tmpdir(), 'lumen-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium({ install: false }),
    args: CHROMIUM_ARGS_BENCH,
  });
  try {
    // The memory sampler needs the browser object for its process list, and Playwright may return
    // null here.
    const browser = context.browser();
    if (!browser) throw new Error('download bench: no browser handle for the persistent context');
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${baseUrl}/__bench/wallpapers.html`);
    await page.waitForFunction(() => window.__bench !== undefined);
    const out = [];
    // Runs follow one another in the same page. Each removes its file after checking the size, so
    // the next one downloads afresh.
    for (let i = 0; i < runs; i++) {
      const { result, rssGrowth, heapGrowth } = await sampled(browser, page, () =>
        page.evaluate((url) => window.__bench.download(url), `${baseUrl}/__bench/video50.mp4`),
      );
      // A download cut short or with unfinished progress stops the bench; otherwise it would show
      // up as a fast one.
      if (result.size !== DOWNLOAD_BYTES || result.last !== 1) {
        throw new Error(`download bench: got ${result.size} bytes, last progress ${result.last}`);
      }
      // Throughput from the page's own time: 50 MB in 2500 ms gives 20 MB/s.
      out.push({
        mbps: DOWNLOAD_BYTES / MB / (result.ms / 1000),
        rssGrowth,
        heapGrowth,
        reports: result.reports,
      });
    }
    return out;
  } finally {
    // Closed first, because the browser still writes to the profile until it ends.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const ms = (v) => `${v.toFixed(1)} ms`;
const mb = (v) => `${(v / MB).toFixed(1)} MB`;

/** Rows {figure, p50, 'p99/max', target, holds} for the bench table. */
export async function wallpaperBench({ coverRuns = 10, downloadRuns = 3 } = {}) {
  installBackend();
  addBenchHandler();
  // Must be finished before the download page asks for its script.
  benchScript = await bundleEntry();
  const server = await startAppServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium({ install: false }),
    args: CHROMIUM_ARGS_BENCH,
  });
  try {
    const covers = [];
    // One at a time, each in a context of its own, so no load finds covers cached by an earlier
    // one or competes with it.
    for (let i = 0; i < coverRuns; i++) covers.push(await firstCoverMs(browser, server.url));
    // Starts a second browser on the disk profile. The first stays open, but its processes are not
    // in the sampled list.
    const dl = await downloads(server.url, downloadRuns);
    const rss = dl.map((d) => d.rssGrowth);
    const heap = dl.map((d) => d.heapGrowth);
    const rssMax = Math.max(...rss);
    // Memory is judged by the worst run, not the median. For throughput the worst case is the
    // slowest run, so that row puts the minimum in the max column.
    return [
      {
        figure: `wallpaper tab first frame → first cover painted (${coverRuns} cold loads, loopback)`,
        p50: ms(quantile(covers, 0.5)),
        'p99/max': ms(Math.max(...covers)),
        target: 'none set',
        holds: '',
      },
      {
        figure: `50 MB download into OPFS with progress (${downloadRuns} runs)`,
        p50: `${quantile(
          dl.map((d) => d.mbps),
          0.5,
        ).toFixed(1)} MB/s`,
        'p99/max': `min ${Math.min(...dl.map((d) => d.mbps)).toFixed(1)} MB/s`,
        target: 'none set',
        holds: '',
      },
      {
        figure: 'memory growth during the 50 MB download, all browser processes (RSS)',
        p50: mb(quantile(rss, 0.5)),
        'p99/max': mb(rssMax),
        target: '< 10 MB',
        holds: rssMax < 10 * MB ? 'yes' : 'no',
      },
      {
        figure: 'page JS heap + ArrayBuffer growth during the 50 MB download',
        p50: mb(quantile(heap, 0.5)),
        'p99/max': mb(Math.max(...heap)),
        target: '< 10 MB',
        holds: Math.max(...heap) < 10 * MB ? 'yes' : 'no',
      },
    ];
  } finally {
    // The browser goes first, so no page is left with open requests when the server closes.
    await browser.close();
    await server.close();
  }
}

// Run alone: node bench/wallpapers.mjs (after a build).
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { printTable } = await import('./util.mjs');
  // Keeps a path given from outside and looks one up only when none is set.
  process.env.CHROMIUM_PATH ??= findChromium({ install: false });
  printTable(await wallpaperBench());
}
