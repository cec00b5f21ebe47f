// Light pattern timing: every torch edge against the ideal schedule, idle and with the main thread
// busy (30 ms of work every 100 ms on average), on both roads to the torch: on the page (Chromium's
// own: its camera tracks cannot move) and in the pattern clock's worker (a fake track that can,
// bench/fake_track.mjs); "灯光发送" of a text in Morse code the same way; and the time from a switch
// tap to the lamp picture changing.
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { CHROMIUM_ARGS_BENCH, edgeErrors, openLamp, quantile } from './util.mjs';

/**
 * Times in ms within one cycle at which a torch call is due, twelve per cycle. edgeErrors pairs
 * them with the recorded edges by position alone: edge 13 (counting from 0) is due at 9000 + 1500
 * = 10500 ms. An edge missing or doubled therefore shifts the pairing of all later ones.
 */
const SOS = [0, 1500, 2000, 3500, 4000, 5500, 6000, 6500, 7000, 7500, 8000, 8500];
const SOS_CYCLE = 9000;

/** "SOS" repeating at 20 WPM (60 ms a unit): its lit and dark units, the word gap closing the cycle. */
const MORSE_UNIT_MS = 60;
const MORSE_UNITS = [1, 1, 1, 1, 1, 3, 3, 1, 3, 1, 3, 3, 1, 1, 1, 1, 1, 7];
const MORSE = MORSE_UNITS.map((_, i) => MORSE_UNITS.slice(0, i).reduce((a, b) => a + b, 0) * MORSE_UNIT_MS);
const MORSE_CYCLE = MORSE_UNITS.reduce((a, b) => a + b, 0) * MORSE_UNIT_MS;

/** The editor's "灯光发送" of "SOS", repeating at 20 WPM, on the stubbed torch; back stops it. */
async function measureMorse(browser, url, cycles, load = false, inWorker = false) {
  const { context, page } = await openLamp(browser, url, load, inWorker);
  await page.getByRole('tab', { name: '跑马灯' }).click();
  await page.getByRole('textbox', { name: '弹幕内容' }).fill('SOS');
  await page.getByRole('radio', { name: '20词/分', exact: true }).click();
  await page.getByRole('button', { name: '重复发送' }).click();
  await page.getByRole('button', { name: '灯光发送', exact: true }).click();
  await page.waitForFunction(() => window.__edges.length > 0, null, { timeout: 10_000 });
  await page.waitForTimeout(cycles * MORSE_CYCLE + 300);
  await page.evaluate(() => window.__lumen.nav.back());
  const edges = (await page.evaluate(() => window.__edges)).slice(0, cycles * MORSE.length);
  await context.close();
  return edgeErrors(edges, MORSE, MORSE_CYCLE);
}

/**
 * Runs a pattern through the real switch and returns the absolute error in ms of each recorded
 * edge. Each run has its own context, so its window.__edges starts empty.
 */
async function measurePattern(browser, url, { load, tab, cycles, offsets, cycle, inWorker = false }) {
  const { context, page } = await openLamp(browser, url, load, inWorker);
  if (tab) await page.getByRole('tab', { name: tab }).click();
  const lamp = page.locator('.home-lamp:not([hidden]) .lamp-switch');
  await lamp.click();
  // Ten SOS cycles wait 90300 ms, while the last edge wanted is due 89500 ms after the pattern
  // starts. The 800 ms between them absorb the start delay.
  await page.waitForTimeout(cycles * cycle + 300);
  await lamp.click();
  // Cuts off what follows the last full cycle, such as edges of the next cycle or of the switching
  // off, which have no place in the schedule. It has to be read before the context closes.
  const edges = (await page.evaluate(() => window.__edges)).slice(0, cycles * offsets.length);
  await context.close();
  return edgeErrors(edges, offsets, cycle);
}

/**
 * Times the taps inside the page, so no round trip between Node and the browser enters the
 * figures.
 */
async function tapToPicture(browser, url, taps = 40) {
  const { context, page } = await openLamp(browser, url, false);
  const times = await page.evaluate(async (n) => {
    const out = [];
    const button = document.querySelector('.home-lamp:not([hidden]) .lamp-switch');
    const img = document.querySelector('.home-lamp:not([hidden]) .lamp-picture img');
    for (let i = 0; i < n; i++) {
      // Read afresh for each tap, since the picture left by the last tap is the one that has to
      // change.
      const before = img.getAttribute('src');
      const t0 = performance.now();
      button.click();
      await new Promise((resolve) => {
        // The change is looked for once per frame, so even a picture swapped within the click
        // handler is counted only at the next frame.
        const check = () => (img.getAttribute('src') !== before ? resolve() : requestAnimationFrame(check));
        requestAnimationFrame(check);
      });
      out.push(performance.now() - t0);
      // The pause lies outside the timed span and keeps one tap's work from running into the next.
      await new Promise((r) => setTimeout(r, 60));
    }
    return out;
  }, taps);
  await context.close();
  return times;
}

/**
 * The verdict rests on the p99, not on the maximum. With 40 values the p99 sits at position 39 ×
 * 0.99 = 38.61, between the two largest. An empty list gives NaN, which fails the comparison and
 * reads 'no'.
 */
const row = (figure, values, target, limit, unit = 'ms') => ({
  figure,
  p50: `${quantile(values, 0.5).toFixed(1)} ${unit}`,
  'p99/max': `${quantile(values, 0.99).toFixed(1)} / ${Math.max(...values).toFixed(1)} ${unit}`,
  target,
  holds: quantile(values, 0.99) <= limit ? 'yes' : 'no',
});

export async function lightBench({ sosCycles = 10 } = {}) {
  installBackend();
  const server = await startAppServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium({ install: false }),
    // The torch opens the (fake) camera; its capabilities are stubbed per page.
    args: [...CHROMIUM_ARGS_BENCH, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const sos = { tab: '求救灯', cycles: sosCycles, offsets: SOS, cycle: SOS_CYCLE };
    const strobe = { tab: null, cycles: 10, offsets: [0, 500], cycle: 1000 };
    const [sosIdle, sosLoad, sosWorkerLoad] = await Promise.all([
      measurePattern(browser, server.url, { ...sos, load: false }),
      measurePattern(browser, server.url, { ...sos, load: true }),
      measurePattern(browser, server.url, { ...sos, load: true, inWorker: true }),
    ]);
    const [strobeIdle, strobeLoad, strobeWorkerLoad] = await Promise.all([
      measureStrobe(browser, server.url, strobe, false),
      measureStrobe(browser, server.url, strobe, true),
      measureStrobe(browser, server.url, strobe, true, true),
    ]);
    const [morseIdle, morseLoad, morseWorkerLoad] = await Promise.all([
      measureMorse(browser, server.url, 10),
      measureMorse(browser, server.url, 10, true),
      measureMorse(browser, server.url, 10, true, true),
    ]);
    const taps = await tapToPicture(browser, server.url);
    const page = 'torch on the page';
    const worker = 'torch in the clock worker (fake track)';
    return [
      row(`SOS edge error, idle, ${page} (${sosCycles} cycles)`, sosIdle, 'p99 ≤ 5 ms', 5),
      row(`SOS edge error, main thread busy, ${page} (${sosCycles} cycles)`, sosLoad, 'p99 ≤ 20 ms', 20),
      row(
        `SOS edge error, main thread busy, ${worker} (${sosCycles} cycles)`,
        sosWorkerLoad,
        'p99 ≤ 20 ms',
        20,
      ),
      row(`strobe edge error, idle, ${page} (10 s)`, strobeIdle, 'p99 ≤ 5 ms', 5),
      row(`strobe edge error, main thread busy, ${page} (10 s)`, strobeLoad, 'p99 ≤ 20 ms', 20),
      row(`strobe edge error, main thread busy, ${worker} (10 s)`, strobeWorkerLoad, 'p99 ≤ 20 ms', 20),
      row(`Morse "SOS" at 20 WPM edge error, idle, ${page} (10 cycles)`, morseIdle, 'p99 ≤ 5 ms', 5),
      row(
        `Morse "SOS" at 20 WPM edge error, main thread busy, ${page} (10 cycles)`,
        morseLoad,
        'p99 ≤ 20 ms',
        20,
      ),
      row(
        `Morse "SOS" at 20 WPM edge error, main thread busy, ${worker} (10 cycles)`,
        morseWorkerLoad,
        'p99 ≤ 20 ms',
        20,
      ),
      row('switch tap to lamp picture (ads off)', taps, 'p99 ≤ 16.7 ms', 16.7),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

// The strobe is reached by its engine index only; drive it from the page's own engine.
async function measureStrobe(browser, url, { cycles, offsets, cycle }, load, inWorker = false) {
  const { context, page } = await openLamp(browser, url, load, inWorker);
  await page.evaluate(() => {
    // The engine is recognised by its tabController property; the index must be set before the
    // toggle, which starts whichever pattern is selected.
    const engine = window.__lumen.logics().find((l) => 'tabController' in l);
    engine.tabController.index = 1;
    engine.switchToggle();
  });
  // The last of the 20 edges is due 9500 ms after the start, so 10700 ms leaves 1200 ms for the
  // start delay.
  await page.waitForTimeout(cycles * cycle + 700);
  await page.evaluate(() =>
    window.__lumen
      .logics()
      .find((l) => 'tabController' in l)
      .switchToggle(),
  );
  const edges = (await page.evaluate(() => window.__edges)).slice(0, cycles * offsets.length);
  await context.close();
  return edgeErrors(edges, offsets, cycle);
}
