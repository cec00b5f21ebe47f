// JS heap after two minutes of SOS and of the running banner, against the heap at their start,
// each measured after a forced collection; then again after leaving (nothing may stay behind).
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { CHROMIUM_ARGS_BENCH, openLamp } from './util.mjs';

/**
 * Returns the used JS heap in bytes. The second collection can take objects that the first only
 * made collectable, for example through finalizers, so less garbage passes for growth.
 */
async function heap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/**
 * The CDP session lives as long as the context, so the callers need only close the context.
 */
async function open(browser, url) {
  const { context, page } = await openLamp(browser, url);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  return { context, page, cdp };
}

async function sos(browser, url, ms) {
  const { context, page, cdp } = await open(browser, url);
  await page.getByRole('tab', { name: '求救灯' }).click();
  await page.waitForTimeout(500);
  // Taken with the SOS tab already open and the lamp off, so building the tab is not charged to
  // the pattern.
  const before = await heap(cdp);
  const lamp = page.locator('.home-lamp:not([hidden]) .lamp-switch');
  await lamp.click();
  await page.waitForTimeout(ms);
  // Read while the pattern still runs; the switch is tapped off only afterwards.
  const during = await heap(cdp);
  await lamp.click();
  // Gives timers and closing work time to finish before the last reading.
  await page.waitForTimeout(4000);
  const after = await heap(cdp);
  await context.close();
  return { before, during, after };
}

async function banner(browser, url, ms) {
  const { context, page, cdp } = await open(browser, url);
  await page.getByRole('tab', { name: '跑马灯' }).click();
  await page.locator('textarea, input[type="text"]').first().fill('萤光手电筒 · 演唱会应援 ✦ 2026');
  await page.waitForTimeout(500);
  // The text is already filled in, but the show page does not exist yet, so its creation counts as
  // growth.
  const before = await heap(cdp);
  await page.getByRole('button', { name: /生成/ }).click();
  await page.waitForFunction(() => window.__lumen.route() === '/BarrageShowPage');
  await page.waitForTimeout(ms);
  const during = await heap(cdp);
  // Leaves through the app's own navigation, and the wait for the route makes sure the main page
  // is back before the heap is read again.
  await page.evaluate(() => window.__lumen.nav.back());
  await page.waitForFunction(() => window.__lumen.route() === '/main');
  await page.waitForTimeout(1500);
  const after = await heap(cdp);
  await context.close();
  return { before, during, after };
}

const mb = (b) => `${(b / 1048576).toFixed(2)} MB`;

export async function memoryBench({ ms = 120_000 } = {}) {
  installBackend();
  const server = await startAppServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium({ install: false }),
    args: [...CHROMIUM_ARGS_BENCH, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    // Both scenarios run at once in separate contexts, so the default takes a little over two
    // minutes instead of four.
    const [s, b] = await Promise.all([sos(browser, server.url, ms), banner(browser, server.url, ms)]);
    const rows = [];
    for (const [name, r] of [
      ['SOS', s],
      ['running banner', b],
    ]) {
      // Both differences are against the same start: 10.00 MB before, 10.40 during and 10.10 after
      // give 0.40 growth and 0.10 left, which holds. Either may be negative when the heap shrinks.
      const growth = r.during - r.before;
      const left = r.after - r.before;
      // Whole minutes print without a decimal: 120000 ms reads "2 min", 90000 ms reads "1.5 min".
      rows.push({
        figure: `JS heap growth over ${(ms / 60000).toFixed(ms % 60000 ? 1 : 0)} min of ${name} (start ${mb(r.before)})`,
        p50: mb(growth),
        'p99/max': `after leaving: ${mb(left)}`,
        target: '< 1 MB, nothing left',
        holds: growth < 1048576 && left < 1048576 ? 'yes' : 'no',
      });
    }
    return rows;
  } finally {
    await browser.close();
    await server.close();
  }
}

// Run directly, MEMORY_MS sets the length of each scenario in ms, and the rows are logged as plain
// objects.
if (import.meta.url === `file://${process.argv[1]}`) {
  console.log(await memoryBench({ ms: Number(process.env.MEMORY_MS ?? 120_000) }));
}
