// The light where no torch can be used, and the first SOS flash on a torch.
// - tap to light: a switch tap (ads off) until a frame shows the screen light, in Chromium's plain
//   fake camera (no torch);
// - screen SOS edges: the engine's lit/dark flips on the worker clock against the ideal schedule,
//   and the light's own edges as painted, sampled each frame (a 60 Hz frame bounds what a screen
//   can show);
// - first SOS flash on a stubbed torch: from the first "on" to the first "off", camera opening included.
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { CHROMIUM_ARGS_BENCH, edgeErrors, openLamp, quantile } from './util.mjs';

const SOS = [0, 1500, 2000, 3500, 4000, 5500, 6000, 6500, 7000, 7500, 8000, 8500];
const SOS_CYCLE = 9000;

const consent = `localStorage.setItem('privacy_accept', 'true'); localStorage.setItem('isShowTemporaryGuide', 'true');`;

async function openPlain(browser, url) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: consent });
  const page = await context.newPage();
  await page.goto(`${url}/?ads=off`);
  await page.waitForFunction(() => window.__lumen?.route() === '/main', null, { timeout: 20_000 });
  await page.locator('.main-fab').waitFor();
  // The lamp's look at the camera (no torch there) has been answered, as it has by a person's first tap.
  await page.waitForFunction(() =>
    window.__lumen.logics().some((l) => l.torchAvailability && l.torchAvailability !== 'unknown'),
  );
  return { context, page };
}

async function tapToScreenLight(browser, url, taps = 40) {
  const { context, page } = await openPlain(browser, url);
  const times = await page.evaluate(async (n) => {
    const out = [];
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    const button = () => document.querySelector('.home-lamp:not([hidden]) .lamp-switch');
    for (let i = 0; i < n; i++) {
      const t0 = performance.now();
      button().click();
      while (!document.querySelector('.screen-fallback')) await frame();
      out.push(performance.now() - t0);
      document.querySelector('.screen-fallback-back').click();
      while (document.querySelector('.screen-fallback')) await frame();
      await new Promise((r) => setTimeout(r, 60));
    }
    return out;
  }, taps);
  await context.close();
  return times;
}

async function screenSos(browser, url, cycles) {
  const { context, page } = await openPlain(browser, url);
  await page.getByRole('tab', { name: '求救灯' }).click();
  await page.evaluate(() => {
    window.__flips = [];
    window.__painted = [];
    // The engine's lit/dark state, flipped by the worker clock's ticks.
    const engine = window.__lumen.logics().find((l) => 'tabController' in l);
    engine.flashLightState.subscribe((on) => {
      const last = window.__flips.at(-1);
      if (engine.switchState.peek() && (!last || last.on !== on))
        window.__flips.push({ on, at: performance.now() });
    });
    let last = null;
    const sample = (t) => {
      const light = document.querySelector('.screen-fallback .screen-fallback-light');
      if (light) {
        const on = getComputedStyle(light).opacity === '1';
        if (on !== last) {
          const [anim] = light.getAnimations();
          window.__painted.push({ on, at: t, start: anim?.startTime ?? null });
          last = on;
        }
      }
      requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.locator('.home-lamp:not([hidden]) .lamp-switch').click();
  await page.waitForTimeout(cycles * SOS_CYCLE + 300);
  const { flips, painted } = await page.evaluate(() => ({
    flips: window.__flips,
    painted: window.__painted,
  }));
  await context.close();
  const n = cycles * SOS.length;
  const flipErrors = edgeErrors(flips.slice(0, n), SOS, SOS_CYCLE);
  // Painted edges against the schedule that starts at the pattern clock's start (the animation's):
  // each against the nearest ideal edge of its kind, so a frame lost under load costs only itself.
  const start = painted.find((p) => p.start !== null)?.start ?? 0;
  const ideal = [];
  for (let c = 0; c <= cycles; c++) {
    for (const [i, o] of SOS.entries()) ideal.push({ on: i % 2 === 0, at: start + c * SOS_CYCLE + o });
  }
  const paintErrors = painted
    .filter((p) => p.at <= start + cycles * SOS_CYCLE)
    .map((p) => Math.min(...ideal.filter((e) => e.on === p.on).map((e) => Math.abs(p.at - e.at))));
  return { flipErrors, paintErrors };
}

async function firstSosFlash(browser, url, samples) {
  const lengths = [];
  for (let i = 0; i < samples; i++) {
    // A fresh page each time: the camera opens for every first flash.
    const { context, page } = await openLamp(browser, url, false);
    await page.getByRole('tab', { name: '求救灯' }).click();
    await page.locator('.home-lamp:not([hidden]) .lamp-switch').click();
    await page.waitForFunction(() => window.__edges.length >= 2, null, { timeout: 10_000 });
    const [on, off] = await page.evaluate(() => window.__edges.slice(0, 2));
    if (on.on && !off.on) lengths.push(off.at - on.at);
    await context.close();
  }
  return lengths;
}

const row = (figure, values, target, holds, unit = 'ms') => ({
  figure,
  p50: `${quantile(values, 0.5).toFixed(1)} ${unit}`,
  'p99/max': `${quantile(values, 0.99).toFixed(1)} / ${Math.max(...values).toFixed(1)} ${unit}`,
  target,
  holds: holds(values) ? 'yes' : 'no',
});

export async function lightFallbackBench({ sosCycles = 3, flashes = 8 } = {}) {
  installBackend();
  const server = await startAppServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium({ install: false }),
    args: [...CHROMIUM_ARGS_BENCH, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  });
  try {
    const taps = await tapToScreenLight(browser, server.url);
    const { flipErrors, paintErrors } = await screenSos(browser, server.url, sosCycles);
    const first = await firstSosFlash(browser, server.url, flashes);
    const p99 = (limit) => (v) => quantile(v, 0.99) <= limit;
    return [
      row('switch tap to screen light shown (no torch, ads off)', taps, 'p99 ≤ 16.7 ms', p99(16.7)),
      row(
        `screen SOS edges on the worker clock, idle (${sosCycles} cycles)`,
        flipErrors,
        'p99 ≤ 5 ms',
        p99(5),
      ),
      row(
        `screen SOS light edges as painted, idle (${sosCycles} cycles)`,
        paintErrors,
        'p99 ≤ 1 frame (16.7 ms)',
        p99(16.7),
      ),
      row(`first SOS flash on the torch (${flashes} fresh pages)`, first, '1500 ± 20 ms', (v) =>
        v.every((x) => Math.abs(x - 1500) <= 20),
      ),
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}
