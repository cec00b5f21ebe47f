// The database worker: owns the one sqlite connection. OPFS "opfs-sahpool" handles are exclusive, so
// the worker holds a Web Lock for its whole life; a second tab waits for it instead of fighting.
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { DbCalls, DbReply, DbRequest, LockState } from '../shared/db_protocol';
import { DatabaseBusyError, type SqlResult, toWireError } from '../shared/sql_types';
import { KvvfsMirror } from './kvvfs_mirror';
import { runSql } from './sql_run';

declare const self: DedicatedWorkerGlobalScope;

const LOCK_NAME = 'lumen-torch/app_database';
// Handles of a page that is just unloading (a reload) are released a moment later.
const RETRY_DELAYS_MS = [50, 100, 200, 400, 800, 1600];
const BUSY = new Set(['NoModificationAllowedError', 'InvalidStateError']);
const REFUSED = new Set(['SecurityError', 'NotAllowedError', 'NotSupportedError']);

const log = (line: string) => self.postMessage({ kind: 'log', line } satisfies DbReply);
const tellLock = (state: LockState) => self.postMessage({ kind: 'lock', state } satisfies DbReply);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const describe = (e: unknown) => (e instanceof Error ? `${e.name}: ${e.message}` : String(e));

let sqlite3: Sqlite3Static | undefined;
let db: Database | undefined;
let mirror: KvvfsMirror | undefined;
/** After a failed save the copy and the connection disagree: refuse everything from then on. */
let fatal: Error | undefined;

function loadSqlite(): Promise<Sqlite3Static> {
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    // Only "opfs-sahpool" (and "kvvfs") are used; the other OPFS VFSes need COOP/COEP and a second worker.
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
    log: (...a: unknown[]) => log(a.join(' ')),
    warn: (...a: unknown[]) => log(a.join(' ')),
    error: (...a: unknown[]) => log(a.join(' ')),
    debug: () => {},
  };
  return sqlite3InitModule();
}

/**
 * Resolves once this worker holds the lock, with a function that lets go of it early (a failed open);
 * otherwise the lock goes when the worker ends.
 */
function holdLock(): Promise<() => void> {
  const locks = navigator.locks;
  if (!locks) {
    log('Web Locks are not available: the file is guarded by its own exclusive handles only');
    return Promise.resolve(() => {});
  }
  return new Promise((granted, refused) => {
    const hold = () => {
      tellLock('held');
      return new Promise<void>((release) => granted(release));
    };
    locks
      .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        log('the database is open in another tab of the app; waiting until that tab closes');
        tellLock('waiting');
        locks.request(LOCK_NAME, hold).catch(refused);
        return undefined;
      })
      .catch(refused);
  });
}

function hasOpfs(): boolean {
  return (
    typeof FileSystemFileHandle !== 'undefined' &&
    typeof FileSystemFileHandle.prototype.createSyncAccessHandle === 'function' &&
    typeof navigator.storage?.getDirectory === 'function'
  );
}

/** The sahpool VFS, or undefined where the browser has no OPFS or refuses it (private modes). */
async function installSahPool(s: Sqlite3Static): Promise<SAHPoolUtil | undefined> {
  if (!hasOpfs()) {
    log('OPFS sync access handles are not available in this browser');
    return undefined;
  }
  for (let attempt = 0; ; attempt++) {
    try {
      return await s.installOpfsSAHPoolVfs({
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
    } catch (e) {
      const name = e instanceof Error ? e.name : '';
      if (REFUSED.has(name)) {
        log(`OPFS is refused here (${describe(e)})`);
        return undefined;
      }
      if (!BUSY.has(name)) throw e;
      if (attempt >= RETRY_DELAYS_MS.length) {
        throw new DatabaseBusyError(`the database file is held by another program or tab (${describe(e)})`);
      }
      const delay = RETRY_DELAYS_MS[attempt]!;
      log(`OPFS handles are still held (${name}); trying again in ${delay} ms`);
      await sleep(delay);
    }
  }
}

async function open(file: string): Promise<DbCalls['open']['result']> {
  if (db) throw new Error('the database is open already');
  const locked = holdLock();
  try {
    // A second open (after one that failed) keeps the module it loaded.
    const [s] = await Promise.all([sqlite3 ?? loadSqlite(), locked]);
    sqlite3 = s;
    const pool = await installSahPool(s);
    if (pool) {
      db = new pool.OpfsSAHPoolDb(`/${file}`);
      log(`opened ${file} with VFS "opfs-sahpool" (OPFS)`);
      return { vfs: 'opfs-sahpool' };
    }
    mirror = await KvvfsMirror.open(s, file);
    db = new s.oo1.DB({ filename: file, vfs: 'kvvfs', flags: 'c' });
    log(`opened ${file} with VFS "kvvfs", pages copied to IndexedDB (fallback: no OPFS)`);
    return { vfs: 'kvvfs' };
  } catch (e) {
    // A tab that cannot open must not keep the others waiting (now, or once the lock comes).
    locked.then(
      (release) => release(),
      () => undefined,
    );
    throw e;
  }
}

async function execute(sql: string, bind: DbCalls['execute']['args']['bind']): Promise<SqlResult> {
  if (fatal) throw fatal;
  if (!db || !sqlite3) throw new Error('the database is not open');
  let result: SqlResult | undefined;
  let failure: unknown;
  try {
    result = runSql(db, sql, bind, sqlite3.capi);
    if (sqlite3.capi.sqlite3_get_autocommit(db) === 0) result = { ...result, inTransaction: true };
  } catch (e) {
    failure = e;
  }
  // A statement counts as done only once the copy holds it too.
  if (mirror && sqlite3.capi.sqlite3_get_autocommit(db) !== 0) {
    try {
      await mirror.flush();
    } catch (e) {
      fatal = e instanceof Error ? e : new Error(String(e));
      throw fatal;
    }
  }
  if (failure !== undefined) throw failure;
  return result!;
}

async function handle(req: DbRequest): Promise<DbCalls[keyof DbCalls]['result']> {
  switch (req.op) {
    case 'open':
      return open(req.file);
    case 'execute':
      return execute(req.sql, req.bind);
  }
}

self.onmessage = (e: MessageEvent<DbRequest>) => {
  const req = e.data;
  handle(req).then(
    (value) => self.postMessage({ kind: 'result', id: req.id, value } satisfies DbReply),
    (error) => self.postMessage({ kind: 'error', id: req.id, error: toWireError(error) } satisfies DbReply),
  );
};
