// Journal modes and sync settings of the banner store, side by side in one page: sqlite-wasm on the
// opfs-sahpool VFS in a worker, one file per setting, single inserts interleaved round by round so that
// the machine's load falls on every setting alike. The app's own setting is marked in the table.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../scripts/ensure.mjs';
import { addApiHandler, startAppServer } from '../server/app_server.mjs';
import { safeJoin, sendFile } from '../server/static.mjs';
import { CHROMIUM_ARGS_BENCH, printTable, quantile } from './util.mjs';

/**
 * Served under /__bench/sqlite/, so that the worker's import of index.mjs, and whatever that loads
 * relative to itself, resolves to the installed package.
 */
const SQLITE_DIST = join(
  fileURLToPath(new URL('..', import.meta.url)),
  'node_modules',
  '@sqlite.org',
  'sqlite-wasm',
  'dist',
);

/** The settings measured; `app` is what src/db_manager/db/app_database.ts sets today. */
export const STORE_MODES = [
  { journal: 'DELETE', sync: 'FULL', base: true },
  { journal: 'DELETE', sync: 'NORMAL' },
  { journal: 'TRUNCATE', sync: 'FULL' },
  { journal: 'TRUNCATE', sync: 'NORMAL' },
  { journal: 'PERSIST', sync: 'FULL' },
  { journal: 'PERSIST', sync: 'NORMAL', app: true },
  // Not durable when the machine loses power; shown as the floor, never chosen.
  { journal: 'PERSIST', sync: 'OFF', floor: true },
];

/**
 * Source of the module worker, kept as text and served by the handler below. "open" must be the
 * first message: it creates one database per setting in the order given, so an index into
 * STORE_MODES is also the index into dbs. The config is set before the module initialises, because
 * it is read then. Seven databases with one journal each need at most 14 of the pool's 24 slots.
 * The time reported covers the statement alone, not the messages.
 */
const WORKER = `
import sqlite3InitModule from '/__bench/sqlite/index.mjs';
const CREATE = ${JSON.stringify(
  'CREATE TABLE IF NOT EXISTS `BarrageBean` (`id` INTEGER, `createTime` TEXT, `content` TEXT NOT NULL, `bgColor` TEXT NOT NULL, `textColor` TEXT NOT NULL, `fontsize` REAL NOT NULL, `scrollSpeeed` REAL NOT NULL, `scrollDirection` INTEGER NOT NULL, `lineCount` INTEGER NOT NULL, PRIMARY KEY (`id`))',
)};
const dbs = [];
self.onmessage = async ({ data }) => {
  if (data.op === 'open') {
    globalThis.sqlite3ApiConfig = { warn() {}, log() {}, debug() {}, disable: { vfs: { opfs: true, 'opfs-wl': true } } };
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'modes-sahpool', directory: '.modes-sahpool', initialCapacity: 24 });
    await pool.wipeFiles();
    for (const [i, m] of data.modes.entries()) {
      const db = new pool.OpfsSAHPoolDb('/modes-' + i + '.db');
      db.exec('PRAGMA foreign_keys = ON');
      db.exec('PRAGMA journal_mode = ' + m.journal);
      db.exec('PRAGMA synchronous = ' + m.sync);
      db.exec(CREATE);
      dbs.push(db);
    }
  }
  const t = performance.now();
  if (data.op === 'insert') dbs[data.db].exec({ sql: 'INSERT INTO BarrageBean VALUES (?,?,?,?,?,?,?,?,?)', bind: data.row });
  self.postMessage({ op: data.op, inWorker: performance.now() - t });
};
`;

/**
 * One flag for the whole process, because the handler is registered with the server module and not
 * with one server; a second bench run must not add it again.
 */
let handlerAdded = false;
function addBenchFiles() {
  if (handlerAdded) return;
  handlerAdded = true;
  // Returning true says the request has been answered; false leaves it to others.
  addApiHandler(async (req, res, url) => {
    if (url.pathname === '/__bench/modes.html') {
      res
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end('<!doctype html><title>modes</title>');
      return true;
    }
    if (url.pathname === '/__bench/modes.worker.mjs') {
      res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8' }).end(WORKER);
      return true;
    }
    if (!url.pathname.startsWith('/__bench/sqlite/')) return false;
    // The slice keeps the leading slash: "/__bench/sqlite/index.mjs" becomes "/index.mjs". A path
    // that safeJoin does not resolve is passed on unanswered.
    const file = safeJoin(SQLITE_DIST, url.pathname.slice('/__bench/sqlite'.length));
    return file ? sendFile(req, res, file) : false;
  });
}

const ms = (v) => `${v.toFixed(1)} ms`;

/** Per setting: insert round trips (page → worker → page), `rounds` × `perRound` of them. */
export async function storeModesBench({ rounds = 20, perRound = 40 } = {}) {
  // The handler has to be in place before the page below is requested.
  addBenchFiles();
  const server = await startAppServer({ port: 0 });
  // A profile on disk, as the installed app has: an incognito context keeps OPFS in memory.
  const profile = mkdtempSync(join(tmpdir(), 'lumen-modes-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium({ install: false }),
    args: CHROMIUM_ARGS_BENCH,
  });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/__bench/modes.html`);
    // The whole measurement runs in the page, so a round trip is page to worker and back, without
    // Node in between.
    const { out: times, inWorker } = await page.evaluate(
      async ({ modes, rounds, perRound }) => {
        const w = new Worker('/__bench/modes.worker.mjs', { type: 'module' });
        // Replies carry no id and each call replaces the handlers, so only one message may be
        // under way. Every call is awaited for this reason.
        const call = (msg) =>
          new Promise((resolve, reject) => {
            w.onmessage = (e) => resolve(e.data);
            w.onerror = (e) => reject(new Error(e.message || 'modes worker failed'));
            w.postMessage(msg);
          });
        await call({ op: 'open', modes });
        const out = modes.map(() => []);
        const inWorker = modes.map(() => []);
        let n = 0;
        // A null id lets SQLite assign the key. The counter rises between its two uses, so the
        // first row is stamped 2024-01-01 00:00:00.000 and named "banner number 1"; each later
        // stamp is 1 ms on.
        const row = () => [
          null,
          new Date(Date.UTC(2024, 0, 1) + n++).toISOString().replace('T', ' ').slice(0, 23),
          `banner number ${n} with some text`,
          '#000000',
          '#FFFFFF',
          40,
          100,
          0,
          0,
        ];
        // Warm-up: the first statements of each file allocate pages and journal slots.
        for (let db = 0; db < modes.length; db++)
          for (let i = 0; i < 10; i++) await call({ op: 'insert', db, row: row() });
        // With the defaults each setting gets 20 × 40 = 800 timed inserts, in blocks of 40 taken
        // in turn. A slow spell of the machine then spreads over the settings instead of hitting
        // one of them.
        for (let r = 0; r < rounds; r++) {
          for (let db = 0; db < modes.length; db++) {
            for (let i = 0; i < perRound; i++) {
              const t = performance.now();
              // This r is the worker's reply and hides the round counter of the outer loop.
              const r = await call({ op: 'insert', db, row: row() });
              // Two figures per insert: the round trip including both messages, and the worker's
              // own time for the statement. Warm-up inserts enter neither.
              out[db].push(performance.now() - t);
              inWorker[db].push(r.inWorker);
            }
          }
        }
        w.terminate();
        return { out, inWorker };
      },
      { modes: STORE_MODES, rounds, perRound },
    );
    // The setting marked base is the yardstick for every ratio, so exactly one entry must carry
    // the mark.
    const base = STORE_MODES.findIndex((m) => m.base);
    const baseP99 = quantile(times[base], 0.99);
    return STORE_MODES.map((m, i) => {
      const p99 = quantile(times[i], 0.99);
      // With a base p99 of 4.0 ms, a p99 of 1.8 ms gives 0.45 and holds at the 0.5 limit. Only the
      // app's setting is judged; the base row itself shows 1.00.
      const ratio = p99 / baseP99;
      const tag = m.app
        ? ' (the app now)'
        : m.base
          ? ' (the app before)'
          : m.floor
            ? ' (not power-safe)'
            : '';
      return {
        figure: `single insert, journal ${m.journal}, synchronous ${m.sync}${tag}, ${times[i].length} inserts (in the worker p50 ${ms(quantile(inWorker[i], 0.5))})`,
        p50: ms(quantile(times[i], 0.5)),
        'p99/max': `${ms(p99)} (${ratio.toFixed(2)}×) / ${ms(Math.max(...times[i]))}`,
        target: m.app ? 'p99 ≤ 0.5× DELETE/FULL, durable' : '',
        holds: m.app ? (ratio <= 0.5 ? 'yes' : 'no') : '',
      };
    });
  } finally {
    // The browser must be gone before its profile directory is removed, since it keeps files open
    // there.
    await context.close();
    await server.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  printTable(await storeModesBench());
}
