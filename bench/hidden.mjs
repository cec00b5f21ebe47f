// SOS while the page is hidden. A debugging protocol keeps pages visible, so Chromium runs here
// without one: the served page carries its own script, turns SOS on, opens a second tab over itself
// (which hides it) and posts the torch edges back when the time is up. Two roads: the torch on the
// page (Chromium's own, its tracks cannot move) and the torch in the clock's worker (a fake track
// that can, bench/fake_track.mjs). Each edge's lateness is split where it arose: the worker's timer,
// the message to the page, and the page's way to the torch.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/ensure.mjs';
import { addApiHandler, DIST_DIR, startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { PATTERN_WORKER, pageSide, workerSide } from './fake_track.mjs';
import { CHROMIUM_ARGS_BENCH, edgeErrors, quantile } from './util.mjs';

const SOS = [0, 1500, 2000, 3500, 4000, 5500, 6000, 6500, 7000, 7500, 8000, 8500];

const pageScript = (id, durationMs, inWorker) => `<script>
${inWorker ? `(${pageSide})(true);` : ''}
(() => {
  const edges = [];
  window.__edges = edges;
  const ticks = [];
  const wall = () => performance.timeOrigin + performance.now();
  const RealWorker = window.Worker;
  window.Worker = function (url, options) {
    const w = new RealWorker(url, options);
    w.addEventListener('message', (e) => {
      const m = e.data;
      if (m && m.type === 'tick') ticks.push({ due: m.due, sent: m.sent, got: wall(), hidden: document.visibilityState === 'hidden' });
    });
    return w;
  };
  window.Worker.prototype = RealWorker.prototype;
  const visibility = [];
  document.addEventListener('visibilitychange', () => visibility.push({ state: document.visibilityState, at: performance.now() }));
  const proto = MediaStreamTrack.prototype;
  const caps = proto.getCapabilities;
  proto.getCapabilities = function () { return { ...(caps ? caps.call(this) : {}), torch: true }; };
  const apply = proto.applyConstraints;
  proto.applyConstraints = function (c) {
    const t = (c && c.advanced || []).find((a) => 'torch' in a);
    if (t) { edges.push({ on: t.torch, at: performance.now() }); return Promise.resolve(); }
    return apply.call(this, c);
  };
  localStorage.setItem('privacy_accept', 'true');
  localStorage.setItem('isShowTemporaryGuide', 'true');
  const byText = (sel, text) => [...document.querySelectorAll(sel)].find((e) => e.textContent.includes(text));
  const ready = () => window.__lumen && window.__lumen.route() === '/main' && byText('[role=tab]', '求救灯');
  const go = () => {
    if (!ready()) return setTimeout(go, 100);
    byText('[role=tab]', '求救灯').click();
    setTimeout(() => {
      document.querySelector('.home-lamp:not([hidden]) .lamp-switch').click();
      setTimeout(() => window.open('about:blank', '_blank'), 2000);
      setTimeout(() => {
        // A plain POST: six minutes of records outgrow what a beacon may carry (64 KB).
        fetch('/__bench/result?id=${id}', { method: 'POST', body: JSON.stringify({ edges, ticks, visibility, origin: performance.timeOrigin, debug: window.__lumen.debugLines.slice(-15), errors: window.__lumen.unhandledErrors.map(String), route: window.__lumen.route() }) });
      }, ${durationMs});
    }, 300);
  };
  go();
})();
</script>`;

/** Whether the page was hidden at `at` (page time), from its visibility changes. */
const hiddenAt = (visibility, at) => visibility.filter((v) => v.at <= at).at(-1)?.state === 'hidden';

function errorsWhileHidden(r) {
  const errors = edgeErrors(r.edges, SOS, 9000);
  return errors.filter((_, i) => hiddenAt(r.visibility, r.edges[i].at));
}

const p99 = (values) => (values.length ? `${quantile(values, 0.99).toFixed(1)}` : '–');

/** Where the time went, hidden edges only: worker timer, message to the page, page to torch (p99 / max). */
function split(r) {
  const ticks = r.ticks.filter((t) => t.hidden);
  const timer = ticks.map((t) => t.sent - t.due);
  const message = ticks.map((t) => t.got - t.sent);
  return `worker timer p99 ${p99(timer)} / max ${Math.max(0, ...timer).toFixed(1)} ms, message to page p99 ${p99(message)} / max ${Math.max(0, ...message).toFixed(1)} ms`;
}

export async function hiddenBench(minutesList = [1, 6]) {
  installBackend();
  const results = new Map();
  const waiters = new Map();
  const html = readFileSync(join(DIST_DIR, 'index.html'), 'utf8');
  addApiHandler(async (req, res, url) => {
    if (url.pathname === '/__bench/hidden') {
      const id = url.searchParams.get('id');
      const ms = Number(url.searchParams.get('ms'));
      const inWorker = url.searchParams.get('worker') === '1';
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(html.replace('<head>', `<head>${pageScript(id, ms, inWorker)}`));
      return true;
    }
    if (PATTERN_WORKER.test(url.pathname) && url.searchParams.has('fake-track')) {
      const script = readFileSync(join(DIST_DIR, url.pathname), 'utf8');
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' });
      res.end(workerSide + script);
      return true;
    }
    if (url.pathname === '/__bench/result') {
      let body = '';
      for await (const chunk of req) body += chunk;
      const id = url.searchParams.get('id');
      results.set(id, JSON.parse(body));
      waiters.get(id)?.();
      res.writeHead(204).end();
      return true;
    }
    return false;
  });
  const server = await startAppServer({ port: 0 });
  const chromium = findChromium({ install: false });
  const roads = [false, true];
  const runs = roads.flatMap((inWorker) => minutesList.map((minutes) => ({ inWorker, minutes })));
  const measure = async ({ inWorker, minutes }) => {
    const id = `m${minutes}${inWorker ? 'w' : ''}`;
    const profile = mkdtempSync(join(tmpdir(), 'lumen-hidden-'));
    const args = [
      '--headless',
      ...CHROMIUM_ARGS_BENCH,
      '--disable-popup-blocking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `${server.url}/__bench/hidden?ads=off&id=${id}&ms=${minutes * 60_000 + 2500}&worker=${inWorker ? 1 : 0}#`,
    ];
    const child = spawn(chromium, args, { stdio: 'ignore' });
    // Give the report up to a minute more: a hidden page's own timers may be late by that much.
    await new Promise((resolve) => {
      waiters.set(id, resolve);
      setTimeout(resolve, minutes * 60_000 + 90_000);
    });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill();
    await exited;
    try {
      rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
    } catch {
      // A leftover profile in the temporary folder is harmless.
    }
    const r = results.get(id);
    if (process.env.HIDDEN_DEBUG) writeFileSync(join(tmpdir(), `lumen-hidden-${id}.json`), JSON.stringify(r));
    const errors = r ? errorsWhileHidden(r) : [];
    if (r) console.log(`hidden SOS ${minutes} min, ${inWorker ? 'worker' : 'page'} road: ${split(r)}`);
    const road = inWorker ? 'torch in the clock worker (fake track)' : 'torch on the page';
    const hidden = r?.visibility.some((v) => v.state === 'hidden') ?? false;
    const within = errors.filter((e) => e <= 20).length;
    const share = errors.length ? within / errors.length : 0;
    return {
      figure: `SOS edges within 20 ms while hidden ${minutes} min, ${road} (${errors.length} edges${hidden ? '' : ', page never hidden'})`,
      p50: `${(share * 100).toFixed(1)} %`,
      'p99/max': errors.length
        ? `p99 ${quantile(errors, 0.99).toFixed(1)} / max ${Math.max(...errors).toFixed(1)} ms`
        : '',
      target: '≥ 99.5 %, max ≤ 50 ms',
      holds: hidden && share >= 0.995 && Math.max(...errors) <= 50 ? 'yes' : 'no',
      note: r ? split(r) : 'no report',
    };
  };
  try {
    return await Promise.all(runs.map(measure));
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const minutes = (process.env.HIDDEN_MINUTES ?? '1').split(',').map(Number);
  console.log(await hiddenBench(minutes));
}
