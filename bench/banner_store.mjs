// Banner store figures in headless Chromium, against sqlite-wasm used directly in a worker of the same
// page (its own sahpool directory, so both can be open at once): single insert latency, reading all
// 10,000 rows, and a cold reopen from worker spawn to the first rows. Needs a fresh `vite build`.
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { addApiHandler, startAppServer } from '../server/app_server.mjs';
import { safeJoin, sendFile } from '../server/static.mjs';
import { CHROMIUM_ARGS_BENCH, printTable, quantile } from './util.mjs';

/**
 * Served under /__bench/sqlite/, because the direct worker imports its index.mjs from that
 * address.
 */
const SQLITE_DIST = join(
  fileURLToPath(new URL('..', import.meta.url)),
  'node_modules',
  '@sqlite.org',
  'sqlite-wasm',
  'dist',
);

// The baseline: the same table and SELECT, rows posted back as objects, nothing else in between.
const DIRECT_WORKER = `
import sqlite3InitModule from '/__bench/sqlite/index.mjs';
const CREATE = ${JSON.stringify(
  'CREATE TABLE IF NOT EXISTS `BarrageBean` (`id` INTEGER, `createTime` TEXT, `content` TEXT NOT NULL, `bgColor` TEXT NOT NULL, `textColor` TEXT NOT NULL, `fontsize` REAL NOT NULL, `scrollSpeeed` REAL NOT NULL, `scrollDirection` INTEGER NOT NULL, `lineCount` INTEGER NOT NULL, PRIMARY KEY (`id`))',
)};
let db;
async function open() {
  globalThis.sqlite3ApiConfig = { warn() {}, log() {}, debug() {}, disable: { vfs: { opfs: true, 'opfs-wl': true } } };
  const sqlite3 = await sqlite3InitModule();
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'bench-sahpool', directory: '.bench-sahpool' });
  db = new pool.OpfsSAHPoolDb('/bench.db');
  db.exec('PRAGMA foreign_keys = ON');
  db.exec(CREATE);
}
self.onmessage = async ({ data }) => {
  if (data.op === 'open') await open();
  if (data.op === 'fill') {
    db.exec('DELETE FROM BarrageBean');
    db.transaction(() => {
      const st = db.prepare('INSERT INTO BarrageBean VALUES (?,?,?,?,?,?,?,?,?)');
      for (const r of data.rows) st.bind(r).stepReset();
      st.finalize();
    });
  }
  if (data.op === 'insert') db.exec({ sql: 'INSERT INTO BarrageBean VALUES (?,?,?,?,?,?,?,?,?)', bind: data.row });
  let rows;
  if (data.op === 'query' || data.op === 'open') {
    rows = db.exec({ sql: 'SELECT * FROM BarrageBean order by createTime desc', rowMode: 'object', returnValue: 'resultRows' });
  }
  self.postMessage({ op: data.op, rows });
};
`;

/**
 * Kept at module level so that a second bannerStoreBench call in the same process does not
 * register the handler again.
 */
let handlerAdded = false;
function addBenchFiles() {
  if (handlerAdded) return;
  handlerAdded = true;
  addApiHandler(async (req, res, url) => {
    if (url.pathname === '/__bench/direct.worker.mjs') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(DIRECT_WORKER);
      return true;
    }
    // The prefix test includes the trailing slash but the slice leaves it in, so
    // /__bench/sqlite/index.mjs becomes /index.mjs before it is joined to the dist directory. A
    // path that safeJoin turns down gets false, the same answer as an address outside the bench.
    if (!url.pathname.startsWith('/__bench/sqlite/')) return false;
    const file = safeJoin(SQLITE_DIST, url.pathname.slice('/__bench/sqlite'.length));
    return file ? sendFile(req, res, file) : false;
  });
}

const ms = (v) => `${v.toFixed(1)} ms`;

/** Measures in one page of a fresh context; returns table rows {figure, p50, 'p99/max', target, holds}. */
export async function bannerStoreBench({ inserts = 1000, total = 10_000, runs = 10, reopens = 8 } = {}) {
  addBenchFiles();
  // Port 0 lets the system pick a free port; the page takes the resulting address from server.url.
  const server = await startAppServer({ port: 0 });
  const browser = await chromium.launch({
    executablePath: findChromium({ install: false }),
    args: CHROMIUM_ARGS_BENCH,
  });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Worker spawn time, for "spawn → first rows" after a reload.
    await context.addInitScript(() => {
      const Native = window.Worker;
      window.Worker = class extends Native {
        constructor(...args) {
          super(...args);
          // The init script runs again in each new document, so a reload starts with no value.
          // From there ??= keeps the time of the first worker spawned and ignores later ones, such
          // as the direct workers below.
          window.__dbSpawnAt ??= performance.now();
        }
      };
    });
    const page = await context.newPage();
    // The route shows that the app has started; awaiting the database's ready promise then keeps
    // its opening out of the first insert's time.
    const ready = async () => {
      await page.waitForFunction(() => window.__lumen?.route() === '/splash');
      await page.evaluate(() => window.__lumen.db()._db.ready);
    };
    await page.goto(`${server.url}/`);
    await ready();

    const app = await page.evaluate(
      async ({ inserts, total, runs }) => {
        const db = window.__lumen.db()._db;
        const dao = db.barrageDao;
        // The key order must match the column order of the direct worker's table, because
        // Object.values turns these objects into positional bind values further down. Times rise
        // by one millisecond per row, so sorting by createTime meets no ties: i = 1 gives
        // 2024-01-01 00:00:00.001, with the slice cutting off the final Z.
        const row = (i) => ({
          id: null,
          createTime: new Date(Date.UTC(2024, 0, 1) + i).toISOString().replace('T', ' ').slice(0, 23),
          content: `banner number ${i} with some text`,
          bgColor: '#000000',
          textColor: '#FFFFFF',
          fontsize: 40,
          scrollSpeeed: 100,
          scrollDirection: i % 3,
          lineCount: i % 3,
        });
        const insertMs = [];
        const t0 = performance.now();
        // These inserts run outside an explicit transaction, so each time includes whatever one
        // insert costs by itself.
        for (let i = 0; i < inserts; i++) {
          const t = performance.now();
          await dao.insertRecord(row(i));
          insertMs.push(performance.now() - t);
        }
        const insertAll = performance.now() - t0;
        // The remaining rows, 9,000 with the defaults, are untimed filler; one transaction around
        // them saves a commit per row.
        await db.execute('BEGIN');
        for (let i = inserts; i < total; i++) await dao.insertRecord(row(i));
        await db.execute('COMMIT');
        const findMs = [];
        let count = 0;
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          count = (await dao.findAllRecords()).length;
          findMs.push(performance.now() - t);
        }
        return {
          insertMs,
          insertAll,
          findMs,
          count,
          rows: Array.from({ length: total }, (_, i) => Object.values(row(i))),
        };
      },
      { inserts, total, runs },
    );

    const direct = await page.evaluate(
      async ({ rows, runs, inserts }) => {
        const w = new Worker('/__bench/direct.worker.mjs', { type: 'module' });
        // Each call replaces the handlers of the one before and replies are not matched by op, so
        // calls have to be awaited one at a time.
        const call = (msg) =>
          new Promise((resolve, reject) => {
            w.onmessage = (e) => resolve(e.data);
            w.onerror = (e) => reject(new Error(e.message || 'direct worker failed'));
            w.postMessage(msg);
          });
        // Opening first keeps the wasm load and table creation out of the insert times.
        await call({ op: 'open' });
        const insertMs = [];
        for (let i = 0; i < inserts; i++) {
          const t = performance.now();
          await call({ op: 'insert', row: rows[i] });
          insertMs.push(performance.now() - t);
        }
        // Fill empties the table before inserting, so the 1,000 timed rows are not counted twice:
        // the queries see 10,000 rows, not 11,000.
        await call({ op: 'fill', rows });
        // The pool holds exclusive handles on its files, so this worker has to go before the next
        // one can open the same directory.
        w.terminate();
        // Cold: a fresh worker from spawn to the rows on this side.
        const coldStart = performance.now();
        const cold = new Worker('/__bench/direct.worker.mjs', { type: 'module' });
        // The open op also runs the SELECT, so this single reply marks the arrival of the rows.
        // The time covers loading the script and wasm, opening the pool and posting the rows back.
        await new Promise((resolve) => {
          cold.onmessage = resolve;
          cold.postMessage({ op: 'open' });
        });
        const coldMs = performance.now() - coldStart;
        const queryMs = [];
        const w2 = cold;
        // Warm queries on the worker that is already open; each time includes copying the row
        // objects to the page, as a caller would see it.
        for (let i = 0; i < runs; i++) {
          const t = performance.now();
          await new Promise((resolve) => {
            w2.onmessage = resolve;
            w2.postMessage({ op: 'query' });
          });
          queryMs.push(performance.now() - t);
        }
        w2.terminate();
        return { queryMs, coldMs, insertMs };
      },
      { rows: app.rows, runs, inserts },
    );

    // Our cold reopen: reload, then spawn of the database worker → findAllRecords resolved.
    const reopenMs = [];
    const directColdMs = [direct.coldMs];
    for (let i = 0; i < reopens; i++) {
      // Reloading ends the old page's workers and resets __dbSpawnAt, so each pass measures a new
      // database worker.
      await page.reload();
      await page.waitForFunction(() => window.__lumen?.route() === '/splash');
      reopenMs.push(
        await page.evaluate(async () => {
          const rows = await window.__lumen.db().daoBarrageRecord.findAllRecords();
          // An empty result would return quickly and pass for a fast reopen, so it fails the run
          // instead.
          if (rows.length === 0) throw new Error('no rows after reopen');
          // Both readings come from the reloaded page's clock, so the figure spans everything
          // since the spawn, the wait for the route included.
          return performance.now() - window.__dbSpawnAt;
        }),
      );
    }
    // Starts at 1 because the first cold time is already in the list, and stops at four samples in
    // all: 8 reopens add three more here, 2 reopens add one.
    for (let i = 1; i < Math.min(reopens, 4); i++) {
      directColdMs.push(
        await page.evaluate(async () => {
          const t = performance.now();
          const w = new Worker('/__bench/direct.worker.mjs', { type: 'module' });
          await new Promise((resolve) => {
            w.onmessage = resolve;
            w.postMessage({ op: 'open' });
          });
          w.terminate();
          return performance.now() - t;
        }),
      );
    }
    await context.close();

    const insertP99 = quantile(app.insertMs, 0.99);
    const findP50 = quantile(app.findMs, 0.5);
    const directP50 = quantile(direct.queryMs, 0.5);
    // Compares medians, so one slow run hardly moves it: 22 ms against 20 ms gives 1.10 and holds,
    // 26 ms gives 1.30 and does not.
    const ratio = findP50 / directP50;
    const reopenP50 = quantile(reopenMs, 0.5);
    const directColdP50 = quantile(directColdMs, 0.5);
    // The insert row is judged by its p99 against a fixed limit, the other two by their median
    // relative to the direct worker measured in the same run.
    return [
      {
        figure: `single insertRecord, ${inserts} one by one in ${ms(app.insertAll)} (direct p50/p99: ${ms(quantile(direct.insertMs, 0.5))} / ${ms(quantile(direct.insertMs, 0.99))})`,
        p50: ms(quantile(app.insertMs, 0.5)),
        'p99/max': `${ms(insertP99)} / ${ms(Math.max(...app.insertMs))}`,
        target: 'p99 ≤ 8 ms',
        holds: insertP99 <= 8 ? 'yes' : 'no',
      },
      {
        figure: `findAllRecords of ${app.count} rows vs direct worker query (${ms(directP50)})`,
        p50: `${ms(findP50)} (${ratio.toFixed(2)}×)`,
        'p99/max': ms(Math.max(...app.findMs)),
        target: '≤ 1.2× direct',
        holds: ratio <= 1.2 ? 'yes' : 'no',
      },
      {
        figure: `cold reopen, worker spawn → ${app.count} rows (direct: ${ms(directColdP50)})`,
        p50: `${ms(reopenP50)} (${(reopenP50 / directColdP50).toFixed(2)}×)`,
        'p99/max': ms(Math.max(...reopenMs)),
        target: '≤ 1.2× direct',
        holds: reopenP50 <= 1.2 * directColdP50 ? 'yes' : 'no',
      },
    ];
  } finally {
    // Also runs when a measurement throws, so a failed bench leaves neither Chromium nor the
    // server running.
    await browser.close();
    await server.close();
  }
}

// True when Node was started with this script, in which case the table is printed; an importing
// module just gets the rows from bannerStoreBench. argv[1] is a file path, so it is turned into a
// URL before the comparison.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printTable(await bannerStoreBench());
}
