// First usable screen: largest contentful paint of the screen a person can use (the consent card on a
// first start, the lamp page with its switch on a later one), over cold loads in fresh browsers at 1x
// and 4x CPU, beside the same figure for a reference page that this bench serves itself: plain HTML
// with one big lamp button and a small script, the least a lamp app's main screen can be. Also the
// longest task up to that screen, and when the card (the reference's button) first stood whole on
// screen: its title and both buttons inside the viewport and at least 0.9 opaque, as a person sees it,
// against the page's own first contentful paint.
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { addApiHandler, startAppServer } from '../server/app_server.mjs';
import { CHROMIUM_ARGS_BENCH, quantile } from './util.mjs';

const REFERENCE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>lamp</title>
<style>
html,body{margin:0;height:100%;background:#2A2D36;font-family:sans-serif}
main{height:100%;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:24px}
button{width:220px;height:220px;border-radius:50%;border:6px solid #00EEFF;background:#1d1f25;color:#fff;font-size:40px}
button[aria-pressed="true"]{background:#F4CC72;color:#1d1f25}
p{color:#B9BEC9;font-size:16px;margin:0}
</style></head>
<body><main><button id="lamp" class="lamp-switch" aria-pressed="false">开灯</button><p>轻点按钮打开手电筒</p></main>
<script>
const b = document.getElementById('lamp');
b.addEventListener('click', () => {
  const on = b.getAttribute('aria-pressed') !== 'true';
  b.setAttribute('aria-pressed', String(on));
  b.textContent = on ? '关灯' : '开灯';
});
</script></body></html>`;

let handlerAdded = false;
function addReferencePage() {
  if (handlerAdded) return;
  handlerAdded = true;
  addApiHandler(async (_req, res, url) => {
    if (url.pathname !== '/__bench/reference.html') return false;
    res
      .writeHead(200, {
        'Content-Type': 'text/html; charset=utf-8',
        'Content-Security-Policy':
          "default-src 'self'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
      })
      .end(REFERENCE);
    return true;
  });
}

/** The screens measured: where to go, what to seed, and the element that makes the screen usable. */
const SCREENS = [
  {
    name: 'consent card, first start',
    path: '/',
    prefs: null,
    ready: '.privacy-sheet',
    whole: { scope: '.privacy-sheet', parts: ['h2', '.privacy-disagree', '.privacy-agree'] },
  },
  {
    name: 'lamp page, later start',
    path: '/?ads=off',
    prefs: { privacy_accept: true, isShowTemporaryGuide: true },
    ready: '.main-page',
    whole: null,
  },
  {
    name: 'reference page',
    path: '/__bench/reference.html',
    prefs: null,
    ready: 'main',
    whole: { scope: 'main', parts: ['#lamp'] },
  },
];

/**
 * Page side: from the first frame on, the time of the first frame in which every part of one scope
 * stands inside the viewport, at least 0.9 opaque (its own and every ancestor's opacity). It looks
 * once a frame, just after it, and stops once it has seen it.
 */
function watchWhole({ scope, parts }) {
  window.__whole = null;
  const opaque = (el) => {
    let o = 1;
    for (let e = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.visibility === 'hidden' || cs.display === 'none') return 0;
      o *= Number(cs.opacity);
    }
    return o;
  };
  const inside = (el) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 &&
      r.height > 0 &&
      r.left >= 0 &&
      r.top >= 0 &&
      r.right <= innerWidth &&
      r.bottom <= innerHeight
    );
  };
  // Each frame is looked at in a task of its own right after it was drawn: asked inside the frame's
  // callback, the check computed the page's first style and layout there, and added its own work to
  // the very task the longest-task figure measures.
  const look = (t) => {
    for (const s of document.querySelectorAll(scope)) {
      const els = parts.map((q) => s.querySelector(q));
      if (els.every((el) => el && inside(el) && opaque(el) >= 0.9)) {
        window.__whole = t;
        return;
      }
    }
    next();
  };
  const next = () => requestAnimationFrame((t) => setTimeout(() => look(t)));
  next();
}

async function coldLoad(url, screen, throttle) {
  const browser = await chromium.launch({
    executablePath: findChromium({ install: false }),
    args: CHROMIUM_ARGS_BENCH,
  });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    if (screen.prefs) {
      await context.addInitScript((prefs) => {
        for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, JSON.stringify(v));
      }, screen.prefs);
    }
    await context.addInitScript(() => {
      window.__lcp = [];
      window.__longTasks = [];
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__lcp.push({ at: e.startTime, element: e.element });
      }).observe({ type: 'largest-contentful-paint', buffered: true });
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) window.__longTasks.push(e.duration);
      }).observe({ type: 'longtask', buffered: true });
    });
    if (screen.whole) await context.addInitScript(watchWhole, screen.whole);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(url + screen.path);
    // The first largest-contentful-paint candidate inside the usable screen. Only closest() is asked,
    // so the wait itself forces no layout (a visibility check would, and show up as a long task).
    // A screen whose paint never became a candidate (a larger one came first) counts as missing.
    const lcp = await page
      .waitForFunction((sel) => window.__lcp.find((e) => e.element?.closest(sel))?.at, screen.ready, {
        polling: 50,
        timeout: 20_000,
      })
      .then((h) => h.jsonValue())
      .catch(() => Number.NaN);
    if (screen.whole) {
      await page.waitForFunction(() => window.__whole !== null, null, { polling: 50, timeout: 20_000 });
    }
    await page.evaluate(() => new Promise((r) => setTimeout(r, 200)));
    const r = await page.evaluate(() => {
      const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
      // A frame's callbacks run before its paint: nothing stands on screen before the first paint.
      const whole = window.__whole === undefined ? Number.NaN : Math.max(window.__whole, fcp);
      return { fcp, whole, longest: Math.max(0, ...window.__longTasks) };
    });
    r.lcp = lcp;
    await context.close();
    return r;
  } finally {
    await browser.close();
  }
}

/** Rows for the table: per throttle, our screens as medians and as ratios to the reference. */
export async function firstScreenBench(runs = 10) {
  addReferencePage();
  const server = await startAppServer({ port: 0 });
  const out = [];
  try {
    for (const throttle of [1, 4]) {
      const by = new Map(SCREENS.map((s) => [s.name, { lcp: [], longest: [], fcp: [], whole: [] }]));
      // Interleaved, so a busy moment of the machine falls on every screen alike.
      for (let i = 0; i < runs; i++) {
        for (const s of SCREENS) {
          const r = await coldLoad(server.url, s, throttle);
          for (const k of ['lcp', 'longest', 'fcp', 'whole']) by.get(s.name)[k].push(r[k]);
        }
      }
      out.push({ throttle, by });
    }
  } finally {
    await server.close();
  }
  const ms = (v) => `${v.toFixed(0)} ms`;
  const rows = [];
  for (const { throttle, by } of out) {
    const ref = quantile(by.get('reference page').lcp, 0.5);
    for (const s of SCREENS) {
      const v = by.get(s.name);
      const med = quantile(v.lcp, 0.5);
      const missing = v.lcp.filter((x) => !Number.isFinite(x)).length;
      const isRef = s.name === 'reference page';
      const ratio = med / ref;
      rows.push({
        figure: `first usable screen LCP, ${s.name}, ${throttle}x CPU (${runs} cold loads${missing ? `, ${missing} without a candidate` : ''})`,
        p50: isRef ? ms(med) : `${ms(med)} (${ratio.toFixed(2)}× reference)`,
        'p99/max': ms(Math.max(...v.lcp.filter(Number.isFinite))),
        target: isRef ? 'the reference (best peer stand-in)' : '≤ 0.8× reference',
        holds: isRef ? '' : ratio <= 0.8 ? 'yes' : 'no',
      });
    }
    // Whole on screen against the page's own first paint (per load, then the median), and the card's
    // time beside the reference's button.
    const refWhole = quantile(by.get('reference page').whole, 0.5);
    for (const s of SCREENS.filter((x) => x.whole)) {
      const v = by.get(s.name);
      const ratios = v.whole.map((w, i) => w / v.fcp[i]);
      const ratio = quantile(ratios, 0.5);
      const isRef = s.name === 'reference page';
      const med = quantile(v.whole, 0.5);
      rows.push({
        figure: `${isRef ? 'button' : 'card'} whole on screen, ${s.name}, ${throttle}x CPU (${runs} cold loads; FCP p50 ${ms(quantile(v.fcp, 0.5))})`,
        p50: `${ms(med)} (${ratio.toFixed(2)}× FCP${isRef ? '' : `, ${(med / refWhole).toFixed(2)}× reference`})`,
        'p99/max': `${ms(Math.max(...v.whole))} (${Math.max(...ratios).toFixed(2)}× FCP)`,
        target: isRef ? 'the reference' : '≤ 1.2× FCP (median)',
        holds: isRef ? '' : ratio <= 1.2 ? 'yes' : 'no',
      });
    }
    if (throttle === 4) {
      // One row a screen: the two roads run different code, and a maximum over both hides which one.
      // The reference's own longest task shows what the browser alone costs (the first layout of
      // the Chinese text, say) on this machine: where it too has loads over 50 ms, the machine was
      // busy during the run.
      for (const s of SCREENS) {
        const longest = by.get(s.name).longest;
        const max = Math.max(...longest);
        const over = longest.filter((v) => v > 50).length;
        const isRef = s.name === 'reference page';
        rows.push({
          figure: `longest task up to the first usable screen, ${s.name}, 4x CPU (${runs} cold loads)`,
          p50: `${ms(quantile(longest, 0.5))} (${over} of ${runs} loads over 50 ms)`,
          'p99/max': ms(max),
          target: isRef ? '' : '≤ 50 ms',
          holds: isRef ? '' : max <= 50 ? 'yes' : 'no',
        });
      }
    }
  }
  return rows;
}

if (process.argv[1]?.endsWith('first_screen.mjs')) {
  const { printTable } = await import('./util.mjs');
  printTable(await firstScreenBench(Number(process.env.RUNS ?? 10)));
}
