// An in-memory sqlite-wasm connection for Node (unit tests). Never imported by the app: it would pull
// sqlite into the page's bundle.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { AppDatabase } from '../db_manager/db/app_database';
import type { SqlConnection, SqlResult, SqlValue } from '../db_manager/db/shared/sql_types';
import { runSql } from '../db_manager/db/worker/sql_run';

let loading: Promise<Sqlite3Static> | undefined;

export interface MemoryConnection extends SqlConnection {
  /** The raw connection, for arranging unusual files in tests. */
  readonly db: Database;
  close(): void;
}

/** A fresh in-memory database, or one holding a copy of the database file `image`. */
export async function openMemoryConnection(image?: Uint8Array): Promise<MemoryConnection> {
  // Failed statements reject; sqlite's own console report of them would only be noise here.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    error: () => {},
    warn: () => {},
    debug: () => {},
  };
  loading ??= sqlite3InitModule();
  const sqlite3 = await loading;
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  if (image) {
    const { capi, wasm } = sqlite3;
    const p = wasm.allocFromTypedArray(image);
    const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
    db.checkRc(capi.sqlite3_deserialize(db, 'main', p, image.byteLength, image.byteLength, flags));
  }
  return {
    vfs: ':memory:',
    db,
    execute: async (sql: string, bind?: readonly SqlValue[]): Promise<SqlResult> =>
      runSql(db, sql, bind, sqlite3.capi),
    close: () => db.close(),
  };
}

/** A banner database over a fresh in-memory connection. */
export async function openMemoryDatabase(): Promise<AppDatabase> {
  return AppDatabase.start(await openMemoryConnection());
}
