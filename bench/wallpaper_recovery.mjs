// How soon the wallpaper tab recovers once the backend is back: the list failed (HTTP 500), the
// error view is up, the backend answers again; then the time from the person's "重试" tap, or from
// entering the tab again, to the frame with the first cover decoded (backend stand-in on loopback).
// Needs a fresh `vite build`.
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { startAppServer } from '../server/app_server.mjs';
import { installBackend, setBackendFault } from '../server/backend.mjs';
import { CHROMIUM_ARGS_BENCH, quantile } from './util.mjs';

const PREFS = { privacy_accept: true, isShowTemporaryGuide: true };

/** Marks the time of a tap on `window.__recoverySelector` and of the first cover painted after it. */
function recordRecovery(prefs) {
  for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
  const marks = { tap: null, cover: null };
  window.__recovery = marks;
  document.addEventListener(
    'click',
    (e) => {
      const want = window.__recoverySelector;
      if (want && marks.tap === null && e.target instanceof Element && e.target.closest(want)) {
        marks.tap = performance.now();
      }
    },
    true,
  );
  document.addEventListener(
    'load',
    (e) => {
      const el = e.target;
      if (marks.tap === null || marks.cover !== null) return;
      if (!(el instanceof HTMLImageElement) || !el.closest('.wallpaper-slide')) return;
      marks.cover = 0;
      el.decode()
        .catch(() => {})
        .then(() =>
          requestAnimationFrame(() => {
            marks.cover = performance.now();
          }),
        );
    },
    true,
  );
}

async function oneRecovery(browser, baseUrl, how) {
  setBackendFault('http500');
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(recordRecovery, PREFS);
    const page = await context.newPage();
    await page.goto(`${baseUrl}/?ads=off`);
    await page.waitForFunction(() => window.__lumen?.route() === '/main', null, { timeout: 15_000 });
    await page.getByRole('button', { name: '静置屏保' }).click();
    await page.getByRole('button', { name: '重试' }).waitFor();
    setBackendFault(null);
    if (how === 'retry') {
      await page.evaluate(() => {
        window.__recoverySelector = '.wallpaper-retry';
      });
      await page.getByRole('button', { name: '重试' }).click();
    } else {
      await page.getByRole('button', { name: '我的', exact: true }).click();
      await page.evaluate(() => {
        window.__recoverySelector = '.main-bar';
      });
      await page.getByRole('button', { name: '静置屏保' }).click();
    }
    await page.waitForFunction(() => window.__recovery.cover > 0, null, { timeout: 15_000 });
    const { tap, cover } = await page.evaluate(() => window.__recovery);
    return cover - tap;
  } finally {
    setBackendFault(null);
    await context.close();
  }
}

const ms = (v) => `${v.toFixed(1)} ms`;

/** Rows {figure, p50, 'p99/max', target, holds} for the bench table. */
export async function wallpaperRecoveryBench({ runs = 10 } = {}) {
  installBackend({ faults: true });
  const server = await startAppServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium({ install: false }),
    args: CHROMIUM_ARGS_BENCH,
  });
  try {
    const rows = [];
    for (const [how, label] of [
      ['retry', '"重试" tapped'],
      ['reenter', 'tab entered again'],
    ]) {
      const times = [];
      for (let i = 0; i < runs; i++) times.push(await oneRecovery(browser, server.url, how));
      rows.push({
        figure: `backend back after HTTP 500: ${label} → first cover painted (${runs} runs, loopback)`,
        p50: ms(quantile(times, 0.5)),
        'p99/max': ms(Math.max(...times)),
        target: 'none set',
        holds: '',
      });
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run alone: node bench/wallpaper_recovery.mjs (after a build).
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { printTable } = await import('./util.mjs');
  process.env.CHROMIUM_PATH ??= findChromium({ install: false });
  printTable(await wallpaperRecoveryBench());
}
