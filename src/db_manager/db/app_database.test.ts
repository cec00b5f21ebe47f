// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { bannerBean } from '../../test/banner_fixture';
import { AppDatabase, kCreateBarrageTable } from './app_database';
import { type MemoryConnection, openMemoryConnection } from './memory_connection';
import { SchemaVersionError, type SqlConnection, type SqlValue } from './sql_types';

let conn: MemoryConnection | undefined;
afterEach(() => conn?.close());

async function fresh(): Promise<MemoryConnection> {
  conn = await openMemoryConnection();
  return conn;
}

const value = async (sql: string): Promise<SqlValue | undefined> => (await conn!.execute(sql)).rows[0]?.[0];

const bean = bannerBean;

describe('opening', () => {
  it('creates exactly the banner table on a new file, with version 1 and foreign keys on', async () => {
    const c = await fresh();
    const db = await AppDatabase.open(c);
    expect(await value("SELECT sql FROM sqlite_master WHERE type = 'table'")).toBe(
      kCreateBarrageTable.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE'),
    );
    expect(await value("SELECT count(*) FROM sqlite_master WHERE type = 'table'")).toBe(1);
    expect(await value('PRAGMA user_version')).toBe(1);
    expect(await value('PRAGMA foreign_keys')).toBe(1);
    expect(await db.barrageDao.findAllRecords()).toEqual([]);
  });

  it('reopens a version 1 file and keeps its rows', async () => {
    const c = await fresh();
    await (await AppDatabase.open(c)).barrageDao.insertRecord(bean());
    await c.execute('PRAGMA foreign_keys = OFF');
    const again = await AppDatabase.open(c);
    expect(await value('PRAGMA foreign_keys')).toBe(1);
    expect(await again.barrageDao.findAllRecords()).toHaveLength(1);
  });

  it.each([2, 7, -1])('refuses a file of schema version %i and leaves it untouched', async (version) => {
    const c = await fresh();
    await c.execute('CREATE TABLE `BarrageBean` (`id` INTEGER PRIMARY KEY, `content` TEXT, `extra` TEXT)');
    await c.execute("INSERT INTO BarrageBean (content, extra) VALUES ('kept', 'x')");
    await c.execute(`PRAGMA user_version = ${version}`);
    const db = AppDatabase.start(c);
    await expect(db.ready).rejects.toBeInstanceOf(SchemaVersionError);
    await expect(db.barrageDao.findAllRecords()).rejects.toBeInstanceOf(SchemaVersionError);
    expect(await value('PRAGMA user_version')).toBe(version);
    expect(await value('SELECT content FROM BarrageBean')).toBe('kept');
  });

  it('hands out one dao', async () => {
    const db = await AppDatabase.open(await fresh());
    expect(db.barrageDao).toBe(db.barrageDao);
  });

  it('a new file that cannot be written fails the open with the write error, not the rollback after it', async () => {
    const real = await fresh();
    // As on a full disk: the COMMIT fails and SQLite has already rolled the transaction back.
    const full = new Error('SQLITE_FULL: database or disk is full');
    const failing: SqlConnection = {
      vfs: real.vfs,
      execute: async (sql, params) => {
        if (sql === 'COMMIT') {
          await real.execute('ROLLBACK');
          throw full;
        }
        return real.execute(sql, params);
      },
    };
    await expect(AppDatabase.open(failing)).rejects.toBe(full);
  });

  it('after a set-up that failed, the next statement sets the file up again', async () => {
    const real = await fresh();
    const full = new Error('SQLITE_FULL: database or disk is full');
    let room = false;
    const disk: SqlConnection = {
      vfs: real.vfs,
      execute: async (sql, params) => {
        if (!room && sql.startsWith('CREATE')) throw full;
        return real.execute(sql, params);
      },
    };
    const db = AppDatabase.start(disk);
    await expect(db.ready).rejects.toBe(full);
    await expect(db.barrageDao.insertRecord(bean())).rejects.toBe(full);
    room = true;
    const [a, b] = [db.barrageDao.insertRecord(bean()), db.barrageDao.insertRecord(bean())];
    await Promise.all([a, b]);
    expect(await db.barrageDao.findAllRecords()).toHaveLength(2);
    expect(await value('PRAGMA user_version')).toBe(1);
  });

  it('lets statements issued before the open has finished wait for it', async () => {
    const db = AppDatabase.start(await fresh());
    const pending = db.barrageDao.insertRecord(bean());
    await pending;
    expect(await db.barrageDao.findAllRecords()).toHaveLength(1);
  });
});
