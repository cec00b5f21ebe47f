import * as fakeTrack from './fake_track.mjs';

export const CHROMIUM_ARGS_BENCH = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function quantile(values, q) {
  const s = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const pos = (s.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return s[lo] + (s[hi] - s[lo]) * (pos - lo);
}

/** Prints rows {figure, value, target, holds} as a table. */
export function printTable(rows) {
  const cols = ['figure', 'p50', 'p99/max', 'target', 'holds'];
  const cells = rows.map((r) => cols.map((c) => String(r[c] ?? '')));
  const widths = cols.map((c, i) => Math.max(c.length, ...cells.map((row) => row[i].length)));
  const line = (vals) => vals.map((v, i) => v.padEnd(widths[i])).join('  ');
  console.log(line(cols));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of cells) console.log(line(row));
}

/**
 * Error (ms) of each edge against the ideal schedule. The schedule's start is the median of what
 * the edges imply, so the camera's opening time before the first edge does not count as drift.
 */
export function edgeErrors(edges, offsets, cycle) {
  if (edges.length === 0) return [];
  const ideal = edges.map((_, i) => Math.floor(i / offsets.length) * cycle + offsets[i % offsets.length]);
  const start = quantile(
    edges.map((e, i) => e.at - ideal[i]),
    0.5,
  );
  return edges.map((e, i) => Math.abs(e.at - (start + ideal[i])));
}

/** Consent given, and a fake camera with a torch that records each edge in window.__edges. */
export function fakeTorchScript(load) {
  return `(() => {
    window.__edges = [];
    const proto = MediaStreamTrack.prototype;
    const caps = proto.getCapabilities;
    proto.getCapabilities = function () { return { ...(caps ? caps.call(this) : {}), torch: true }; };
    const apply = proto.applyConstraints;
    proto.applyConstraints = function (c) {
      const t = (c && c.advanced || []).find((a) => 'torch' in a);
      if (t) { window.__edges.push({ on: t.torch, at: performance.now() }); return Promise.resolve(); }
      return apply.call(this, c);
    };
    ${
      // 30 ms of work every 100 ms on average, at no fixed phase: a fixed period locks onto the
      // patterns' 500 ms grid, and each run would then show only its own luck.
      load
        ? `const busy = () => { const end = performance.now() + 30; while (performance.now() < end); setTimeout(busy, 40 + Math.random() * 60); }; setTimeout(busy, 100);`
        : ''
    }
    localStorage.setItem('privacy_accept', 'true');
    localStorage.setItem('isShowTemporaryGuide', 'true');
  })();`;
}

/**
 * A fresh context on the main page with ads off; `load` keeps the main thread busy; `torchInWorker`
 * lets the fake camera's track move into the pattern clock's worker (bench/fake_track.mjs).
 */
export async function openLamp(browser, url, load = false, torchInWorker = false) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: fakeTorchScript(load) });
  if (torchInWorker) {
    await context.addInitScript(fakeTrack.pageSide);
    await context.route(fakeTrack.PATTERN_WORKER, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: fakeTrack.workerSide + (await response.text()) });
    });
  }
  const page = await context.newPage();
  await page.goto(`${url}/?ads=off`);
  await page.waitForFunction(() => window.__lumen?.route() === '/main', null, { timeout: 20_000 });
  await page.locator('.main-fab').waitFor();
  // The lamp's look at the camera has been answered, as it has by the time of a person's first tap.
  await page.waitForFunction(() =>
    window.__lumen.logics().some((l) => l.torchAvailability && l.torchAvailability !== 'unknown'),
  );
  return { context, page };
}
