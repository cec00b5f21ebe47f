// Banner display and saved-list figures in headless Chromium: frame pacing of the running strip at
// 200 px/s with three lines over 10 s (frame intervals from requestAnimationFrame, main-thread busy time
// from the CDP TaskDuration metric), and how fast the saved list with 10,000 rows opens. Needs a fresh
// `vite build`.
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { startAppServer } from '../server/app_server.mjs';
import { installBackend } from '../server/backend.mjs';
import { CHROMIUM_ARGS_BENCH, printTable, quantile } from './util.mjs';

const ms = (v) => `${v.toFixed(1)} ms`;
const CONSENT = `localStorage.setItem('privacy_accept', 'true'); localStorage.setItem('isShowTemporaryGuide', 'true');`;

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  await context.addInitScript({ content: CONSENT });
  return { context, page: await context.newPage() };
}

async function toMain(page, url, hash = '') {
  await page.goto(`${url}/?ads=off${hash}`);
  await page.waitForFunction(() => window.__lumen?.route() === '/main', null, { timeout: 20_000 });
}

/** Main-thread busy time (CDP TaskDuration) per second over `seconds`, with no probe in the page. */
async function busyPerSecond(context, page, seconds) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value;
  const b0 = await busy();
  await page.waitForTimeout(seconds * 1000);
  const value = (((await busy()) - b0) * 1000) / seconds;
  await cdp.detach();
  return value;
}

/**
 * Frame intervals (a requestAnimationFrame probe) while a three-line banner runs at 200 px/s, then
 * main-thread busy time without the probe, for the running strip and for the same text standing.
 */
async function tickerPacing(browser, url, seconds) {
  const { context, page } = await newPage(browser);
  try {
    await toMain(page, url);
    await page.getByRole('tab', { name: '跑马灯' }).click();
    const show = async (direction, effects = []) => {
      await page.getByRole('textbox', { name: '弹幕内容' }).fill('跑马灯 Banner 测试 · 200 px/s');
      for (const name of [direction, '快', '三行'])
        await page.getByRole('radio', { name, exact: true }).click();
      for (const name of effects) await page.getByRole('button', { name, exact: true }).click();
      await page.getByRole('button', { name: '生成' }).click();
      await page.waitForFunction(() => window.__lumen.route() === '/BarrageShowPage');
      // Past the route's slide-in and the quarter turn of the frame.
      await page.waitForTimeout(1000);
    };
    const frameStamps = () =>
      page.evaluate(
        (s) =>
          new Promise((resolve) => {
            const stamps = [];
            const end = performance.now() + s * 1000;
            const tick = (t) => {
              stamps.push(t);
              if (t < end) requestAnimationFrame(tick);
              else resolve(stamps);
            };
            requestAnimationFrame(tick);
          }),
        seconds,
      );
    await show('向左');
    const frames = await frameStamps();
    const running = await page.evaluate(
      () => document.querySelector('.ticker-strip')?.getAnimations()[0]?.playState ?? 'none',
    );
    const busyRunning = await busyPerSecond(context, page, seconds);
    await page.evaluate(() => window.__lumen.nav.back());
    await page.waitForFunction(() => window.__lumen.route() === '/main');
    await page.waitForTimeout(500);
    await show('居中');
    const busyStanding = await busyPerSecond(context, page, seconds);
    await page.evaluate(() => window.__lumen.nav.back());
    await page.waitForFunction(() => window.__lumen.route() === '/main');
    await page.waitForTimeout(500);
    // The same running banner with every effect on (the toggles stay on in the editor).
    await show('向左', ['闪烁', '霓虹', '点阵', '镜像']);
    const fxFrames = await frameStamps();
    const fxOn = await page.evaluate(() => document.querySelector('.barrage-show')?.className ?? '');
    const gaps = (f) => f.slice(1).map((t, i) => t - f[i]);
    return { intervals: gaps(frames), fxIntervals: gaps(fxFrames), fxOn, busyRunning, busyStanding, running };
  } finally {
    await context.close();
  }
}

/** Opens the saved list over `rows` banners, `runs` times, and once by a reload at its address. */
async function savedList(browser, url, rows, runs) {
  const { context, page } = await newPage(browser);
  try {
    await toMain(page, url);
    await page.evaluate(async (n) => {
      const db = window.__lumen.db()._db;
      const dao = db.barrageDao;
      await db.execute('BEGIN');
      for (let i = 0; i < n; i++) {
        await dao.insertRecord({
          id: null,
          createTime: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString().replace('T', ' ').slice(0, 23),
          content: `banner number ${i} with some text`,
          bgColor: ['#000000', '#FF0000', '#FFFF00'][i % 3],
          textColor: ['#FF0000', '#000000', '#000000'][i % 3],
          fontsize: [20, 40, 60][i % 3],
          scrollSpeeed: 100,
          scrollDirection: i % 3,
          lineCount: i % 3,
        });
      }
      await db.execute('COMMIT');
    }, rows);

    // Cold: a reload at the list's address, from navigation start to the first rows on screen.
    await page.goto(`${url}/?ads=off#/MyBarrageViewPage`);
    await page.reload();
    await page.waitForFunction(() => document.querySelector('.mb-card'), null, { timeout: 20_000 });
    const cold = await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0];
      return { shownAt: performance.now(), start: nav.startTime };
    });
    const count = await page.evaluate(
      () => window.__lumen.logics().find((l) => l.barrageList)?.barrageList.value.length,
    );
    await page.evaluate(() => window.__lumen.nav.back());
    await page.waitForFunction(() => window.__lumen.route() === '/main');

    // Warm: the list is in memory (the editor loaded it); from the tap to rows drawn and the main
    // thread free for the next input.
    const open = [];
    for (let i = 0; i < runs; i++) {
      await page.waitForTimeout(400);
      open.push(
        await page.evaluate(
          () =>
            new Promise((resolve) => {
              const t0 = performance.now();
              void window.__lumen.nav.toNamed('/MyBarrageViewPage');
              const check = () => {
                const page = document.querySelector('[data-route="/MyBarrageViewPage"] .mb-card');
                if (!page) return requestAnimationFrame(check);
                // The first frame with rows has been produced; a task after it means input is handled.
                requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
              };
              check();
            }),
        ),
      );
      const rendered = await page.locator('[data-route="/MyBarrageViewPage"] .mb-card').count();
      if (rendered > 60) throw new Error(`${rendered} rows rendered: the list is not windowed`);
      await page.evaluate(() => window.__lumen.nav.back());
      await page.waitForFunction(() => window.__lumen.route() === '/main');
    }

    // A jump to the middle of the list: rows there drawn.
    await page.evaluate(() => void window.__lumen.nav.toNamed('/MyBarrageViewPage'));
    await page.locator('[data-route="/MyBarrageViewPage"] .mb-card').first().waitFor();
    const jump = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const list = document.querySelector('.mb-list');
          const t0 = performance.now();
          list.scrollTop = list.scrollHeight / 2;
          const middle = () =>
            [...document.querySelectorAll('.mb-card-text')].some((e) => {
              const n = Number(e.textContent.match(/\d+/)?.[0]);
              return n > 4000 && n < 6000;
            });
          const check = () => {
            if (middle())
              return requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
            requestAnimationFrame(check);
          };
          check();
        }),
    );
    return { coldMs: cold.shownAt - cold.start, open, jump, count };
  } finally {
    await context.close();
  }
}

/** Returns table rows {figure, p50, 'p99/max', target, holds}. */
export async function bannerTickerBench({ seconds = 10, rows = 10_000, runs = 10 } = {}) {
  installBackend();
  const server = await startAppServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium({ install: false }),
    args: CHROMIUM_ARGS_BENCH,
  });
  try {
    const t = await tickerPacing(browser, server.url, seconds);
    const over25 = t.intervals.filter((v) => v > 25).length;
    const longest = Math.max(...t.intervals);
    const list = await savedList(browser, server.url, rows, runs);
    const openP50 = quantile(list.open, 0.5);
    const openMax = Math.max(...list.open);
    return [
      {
        figure: `ticker frame interval, 3 lines at 200 px/s, ${seconds} s (${t.intervals.length} frames, strip ${t.running})`,
        p50: ms(quantile(t.intervals, 0.5)),
        'p99/max': `${ms(quantile(t.intervals, 0.99))} / ${ms(longest)}`,
        target: 'no frame > 25 ms',
        holds: longest <= 25 ? 'yes' : 'no',
      },
      {
        figure: 'ticker frames over 25 ms',
        p50: String(over25),
        'p99/max': '',
        target: '0',
        holds: over25 === 0 ? 'yes' : 'no',
      },
      {
        figure: `ticker frames over 25 ms, all four effects on (${t.fxOn}; ${t.fxIntervals.length} frames)`,
        p50: String(t.fxIntervals.filter((v) => v > 25).length),
        'p99/max': `${ms(quantile(t.fxIntervals, 0.99))} / ${ms(Math.max(...t.fxIntervals))}`,
        target: '0',
        holds: t.fxIntervals.every((v) => v <= 25) ? 'yes' : 'no',
      },
      {
        figure: `ticker main-thread busy per second over ${seconds} s (same text standing still: ${ms(t.busyStanding)})`,
        p50: ms(t.busyRunning),
        'p99/max': '',
        target: '≤ 100 ms/s',
        holds: t.busyRunning <= 100 ? 'yes' : 'no',
      },
      {
        figure: `saved list of ${list.count} rows: open → rows drawn and input free (${runs} opens)`,
        p50: ms(openP50),
        'p99/max': ms(openMax),
        target: '≤ 300 ms',
        holds: openMax <= 300 ? 'yes' : 'no',
      },
      {
        figure: `saved list of ${list.count} rows: reload at its address → first rows shown`,
        p50: ms(list.coldMs),
        'p99/max': '',
        target: '',
        holds: '',
      },
      {
        figure: `saved list of ${list.count} rows: jump to the middle → rows drawn`,
        p50: ms(list.jump),
        'p99/max': '',
        target: '',
        holds: '',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printTable(await bannerTickerBench());
}
