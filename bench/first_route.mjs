// First-route weight and splash paint: gzip bytes of what index.html loads, and first contentful
// paint over cold loads in fresh profiles at 1x and 4x CPU throttle.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { DIST_DIR, startAppServer } from '../server/app_server.mjs';
import { CHROMIUM_ARGS_BENCH, quantile } from './util.mjs';

/** Gzip bytes of what index.html in `dir` loads first (a product build's, for the budget). */
export function firstRouteBytes(dir = DIST_DIR) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  // The first screen's preloads (data-first-screen) come in parallel and are not the first route's weight.
  const tags = [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
    .map((m) => m[0])
    .filter((t) => !t.includes('data-first-screen'));
  const refs = tags.flatMap((t) =>
    // The bundled files and the page's own classic script before them (public/launch.js).
    [...t.matchAll(/(?:src|href)="(\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]),
  );
  let total = 0;
  for (const ref of new Set(refs)) total += gzipSync(readFileSync(join(dir, ref)), { level: 9 }).length;
  return { files: refs.length, gzip: total };
}

async function coldLoad(browser, url, throttle) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await page.addInitScript(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.goto(url, { waitUntil: 'load' });
  // Polled apart from the frames and without layout: a locator's wait looks in every frame's callback
  // and computes the layout there, inside the very tasks the longest-task figure measures.
  await page.waitForFunction(
    () => document.querySelector('#app .splash-loading')?.textContent === '正在加载中...',
    null,
    { polling: 50 },
  );
  await page.waitForTimeout(300);
  const r = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    longest: Math.max(0, ...window.__longTasks),
  }));
  await context.close();
  return r;
}

export async function splashPaint(runs = 10) {
  const server = await startAppServer({ port: 0 });
  const rows = [];
  try {
    for (const throttle of [1, 4]) {
      const fcp = [];
      const longest = [];
      for (let i = 0; i < runs; i++) {
        // A fresh browser each time: a cold load with an empty profile and cache.
        const browser = await chromium.launch({
          executablePath: findChromium({ install: false }),
          args: CHROMIUM_ARGS_BENCH,
        });
        const r = await coldLoad(browser, `${server.url}/`, throttle);
        await browser.close();
        fcp.push(r.fcp);
        longest.push(r.longest);
      }
      rows.push({ throttle, fcp, longest });
    }
  } finally {
    await server.close();
  }
  return rows.map((r) => ({
    throttle: r.throttle,
    fcpMedian: quantile(r.fcp, 0.5),
    fcpMax: Math.max(...r.fcp),
    longTaskMax: Math.max(...r.longest),
  }));
}
