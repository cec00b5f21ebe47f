// SOS while the page is hidden. A debugging protocol keeps pages visible, so Chromium runs here
// without one: the served page carries its own script, turns SOS on, opens a second tab over itself
// (which hides it) and posts the torch edges back when the time is up.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { findChromium } from '../scripts/ensure.mjs';
import { addApiHandler, DIST_DIR, startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { CHROMIUM_ARGS_BENCH, edgeErrors } from './util.mjs';

const SOS = [0, 1500, 2000, 3500, 4000, 5500, 6000, 6500, 7000, 7500, 8000, 8500];

const pageScript = (id, durationMs) => `<script>
(() => {
  const edges = [];
  const visibility = [];
  document.addEventListener('visibilitychange', () => visibility.push({ state: document.visibilityState, at: performance.now() }));
  const proto = MediaStreamTrack.prototype;
  const caps = proto.getCapabilities;
  proto.getCapabilities = function () { return { ...(caps ? caps.call(this) : {}), torch: true }; };
  const apply = proto.applyConstraints;
  proto.applyConstraints = function (c) {
    const t = (c && c.advanced || []).find((a) => 'torch' in a);
    if (t) { edges.push({ on: t.torch, at: performance.now(), hidden: document.visibilityState === 'hidden' }); return Promise.resolve(); }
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
        navigator.sendBeacon('/__bench/result?id=${id}', JSON.stringify({ edges, visibility, debug: window.__lumen.debugLines.slice(-15), errors: window.__lumen.unhandledErrors.map(String), route: window.__lumen.route() }));
      }, ${durationMs});
    }, 300);
  };
  go();
})();
</script>`;

function errorsWhileHidden(edges) {
  const errors = edgeErrors(edges, SOS, 9000);
  return errors.filter((_, i) => edges[i].hidden);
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
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(html.replace('<head>', `<head>${pageScript(id, ms)}`));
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
  const runs = minutesList.map(async (minutes) => {
    const id = `m${minutes}`;
    const profile = mkdtempSync(join(tmpdir(), 'lumen-hidden-'));
    const args = [
      '--headless',
      ...CHROMIUM_ARGS_BENCH,
      '--disable-popup-blocking',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--user-data-dir=${profile}`,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      `${server.url}/__bench/hidden?ads=off&id=${id}&ms=${minutes * 60_000 + 2500}#`,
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
    if (process.env.HIDDEN_DEBUG) console.log(JSON.stringify(r, null, 1).slice(0, 3000));
    const errors = r ? errorsWhileHidden(r.edges) : [];
    const hidden = r?.visibility.some((v) => v.state === 'hidden') ?? false;
    const within = errors.filter((e) => e <= 20).length;
    const share = errors.length ? within / errors.length : 0;
    return {
      figure: `SOS edges within 20 ms while hidden ${minutes} min (${errors.length} edges${hidden ? '' : ', page never hidden'})`,
      p50: `${(share * 100).toFixed(1)} %`,
      'p99/max': errors.length ? `max ${Math.max(...errors).toFixed(1)} ms` : '',
      target: '≥ 99.5 %, max ≤ 50 ms',
      holds: hidden && share >= 0.995 && Math.max(...errors) <= 50 ? 'yes' : 'no',
    };
  });
  try {
    return await Promise.all(runs);
  } finally {
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const minutes = (process.env.HIDDEN_MINUTES ?? '1').split(',').map(Number);
  console.log(await hiddenBench(minutes));
}
