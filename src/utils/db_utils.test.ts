// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDatabase } from '../db_manager/db/app_database';
import { SchemaVersionError } from '../db_manager/db/shared/sql_types';
import { unhandledErrors } from '../platform/log';
import { bannerBean } from '../test/banner_fixture';
import { type MemoryConnection, openMemoryConnection } from '../test/memory_connection';
import { useDBUtils } from '../test/resets';
import { DatabaseAlreadyOpenError, DatabaseNotOpenError, DBUtils } from './db_utils';

let conn: MemoryConnection | undefined;
afterEach(() => conn?.close());

/**
 * Takes the place of the default opener, which would import the worker code. It also keeps the
 * connection in `conn`, so that `afterEach` can close it.
 */
const memoryOpener = async () => {
  conn = await openMemoryConnection();
  return AppDatabase.start(conn);
};

const bean = bannerBean({ content: 'hi', scrollDirection: 1 });

describe('DBUtils', () => {
  it.each([
    ['_db', (h: DBUtils) => h._db],
    ['daoBarrageRecord', (h: DBUtils) => h.daoBarrageRecord],
  ])('raises when %s is reached before initDB', (_, reach) => {
    expect(() => reach(new DBUtils(memoryOpener))).toThrow(DatabaseNotOpenError);
  });

  it('gives the same dao both ways once opened', async () => {
    const holder = new DBUtils(memoryOpener);
    await holder.initDB();
    expect(holder.daoBarrageRecord).toBe(holder._db.barrageDao);
    await holder.daoBarrageRecord.insertRecord(bean);
    expect(await holder._db.barrageDao.findAllRecords()).toHaveLength(1);
  });

  it('raises on a second initDB, also while the first is still running', async () => {
    const holder = new DBUtils(memoryOpener);
    // Deliberately not awaited: `initDB` sets its `started` mark before its first `await`, so the
    // second call is refused even though no database has been stored yet. The refusal leaves the
    // first call to finish normally.
    const first = holder.initDB();
    await expect(holder.initDB()).rejects.toBeInstanceOf(DatabaseAlreadyOpenError);
    await first;
    await expect(holder.initDB()).rejects.toBeInstanceOf(DatabaseAlreadyOpenError);
  });

  it('resolves while the open is still under way; statements wait for it', async () => {
    conn = await openMemoryConnection();
    const inner = conn;
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // Holds back every statement until `release` is called, including those the database runs
    // while opening. `initDB` still resolves, because it waits for the opener and not for
    // `db.ready`.
    const slow = {
      vfs: ':memory:',
      execute: async (...a: Parameters<typeof inner.execute>) => {
        await gate;
        return inner.execute(...a);
      },
    };
    const holder = new DBUtils(async () => AppDatabase.start(slow));
    await holder.initDB();
    let found: unknown;
    const reading = holder.daoBarrageRecord.findAllRecords().then((r) => {
      found = r;
    });
    // Gives the read a real chance to finish too early; checked straight away, `found` would be
    // undefined even if nothing had waited for the gate.
    await new Promise((r) => setTimeout(r, 5));
    expect(found).toBeUndefined();
    release();
    await reading;
    expect(found).toEqual([]);
  });

  it('rejects the statements after a failed open and logs the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    conn = await openMemoryConnection();
    // Has to be written before `start` sees the connection, as this stored version is what makes
    // the open fail.
    await conn.execute('PRAGMA user_version = 3');
    const holder = new DBUtils(async () => AppDatabase.start(conn!));
    // The log is shared and may already hold entries, so only those added from here on are
    // searched.
    const before = unhandledErrors.length;
    await holder.initDB();
    await expect(holder.daoBarrageRecord.findAllRecords()).rejects.toBeInstanceOf(SchemaVersionError);
    expect(unhandledErrors.slice(before).some((e) => e instanceof SchemaVersionError)).toBe(true);
  });

  it('keeps one process-wide holder that can be swapped for a fresh one', () => {
    const holder = new DBUtils(memoryOpener);
    useDBUtils(holder);
    expect(DBUtils.instance).toBe(holder);
    // The holder was never opened, so this error also shows that the static getter goes through
    // the swapped-in instance.
    expect(() => DBUtils.daoBarrageRecord).toThrow(DatabaseNotOpenError);
  });
});
