// @vitest-environment node

import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { bannerBean } from '../../test/banner_fixture';
import { type MemoryConnection, openMemoryConnection } from '../../test/memory_connection';
import { AppDatabase, kSchemaVersion } from './app_database';
import { SchemaVersionError, type SqlConnection, type SqlValue } from './shared/sql_types';

/**
 * Shared with the helpers below, which query whatever connection is set here. It may still be
 * undefined if a test fails before opening one, hence the optional call in the clean-up.
 */
let conn: MemoryConnection | undefined;
afterEach(() => conn?.close());

async function fresh(): Promise<MemoryConnection> {
  conn = await openMemoryConnection();
  return conn;
}

/**
 * The first cell of the first row, or undefined when the statement returns no rows.
 */
const value = async (sql: string): Promise<SqlValue | undefined> => (await conn!.execute(sql)).rows[0]?.[0];

const bean = bannerBean;

/** Name, type, not null, default and key of each column, in table order. */
const columns = async () =>
  (await conn!.execute('PRAGMA table_info(BarrageBean)')).rows.map((r) => r.slice(1));
/**
 * The leading position number of table_info is cut off by slice(1). Defaults appear as SQL text,
 * so the effects show '0' rather than the number 0.
 */
const kColumns = [
  ['id', 'INTEGER', 0, null, 1],
  ['createTime', 'TEXT', 0, null, 0],
  ['content', 'TEXT', 1, null, 0],
  ['bgColor', 'TEXT', 1, null, 0],
  ['textColor', 'TEXT', 1, null, 0],
  ['fontsize', 'REAL', 1, null, 0],
  ['scrollSpeeed', 'REAL', 1, null, 0],
  ['scrollDirection', 'INTEGER', 1, null, 0],
  ['lineCount', 'INTEGER', 1, null, 0],
  ['blink', 'INTEGER', 1, '0', 0],
  ['neon', 'INTEGER', 1, '0', 0],
  ['dotMatrix', 'INTEGER', 1, '0', 0],
  ['mirror', 'INTEGER', 1, '0', 0],
];

/** A version 1 file as the store wrote it before the effects existed (four rows, see below). */
const versionOneFile = () =>
  new Uint8Array(readFileSync(new URL('./fixtures/banners_v1.db', import.meta.url)));
/**
 * What rows from before the effects must read as: the new columns default to 0, which the DAO
 * turns into false.
 */
const noEffects = { blink: false, neon: false, dotMatrix: false, mirror: false };

describe('opening', () => {
  it('creates exactly the banner table on a new file, with version 2 and foreign keys on', async () => {
    const c = await fresh();
    const db = await AppDatabase.open(c);
    expect(await columns()).toEqual(kColumns);
    // An AUTOINCREMENT key would make SQLite add a table of its own to sqlite_master, so a count
    // of 1 rules that out too.
    expect(await value("SELECT count(*) FROM sqlite_master WHERE type = 'table'")).toBe(1);
    expect(await value('PRAGMA user_version')).toBe(2);
    expect(await value('PRAGMA foreign_keys')).toBe(1);
    expect(await db.barrageDao.findAllRecords()).toEqual([]);
  });

  it('reopens a file of its own version and keeps its rows', async () => {
    const c = await fresh();
    await (await AppDatabase.open(c)).barrageDao.insertRecord(bean());
    // The foreign_keys setting belongs to the connection and is not saved in the file. Switching
    // it off here shows that the second open sets it again instead of finding it still on.
    await c.execute('PRAGMA foreign_keys = OFF');
    const again = await AppDatabase.open(c);
    expect(await value('PRAGMA foreign_keys')).toBe(1);
    expect(await again.barrageDao.findAllRecords()).toHaveLength(1);
  });

  it.each([3, 7, -1])('refuses a file of schema version %i and leaves it untouched', async (version) => {
    const c = await fresh();
    // A table of the same name but another shape, with one row, so that a rewrite of the file
    // would show in the checks at the end.
    await c.execute('CREATE TABLE `BarrageBean` (`id` INTEGER PRIMARY KEY, `content` TEXT, `extra` TEXT)');
    await c.execute("INSERT INTO BarrageBean (content, extra) VALUES ('kept', 'x')");
    await c.execute(`PRAGMA user_version = ${version}`);
    // start returns the database object at once and reports failure through ready, whereas open
    // would reject and leave no DAO to call. Both ready and a later statement must give the
    // version error.
    const db = AppDatabase.start(c);
    await expect(db.ready).rejects.toBeInstanceOf(SchemaVersionError);
    await expect(db.barrageDao.findAllRecords()).rejects.toBeInstanceOf(SchemaVersionError);
    expect(await value('PRAGMA user_version')).toBe(version);
    expect(await value('SELECT content FROM BarrageBean')).toBe('kept');
  });

  it('takes a version 1 file to version 2 and keeps every row and every field', async () => {
    // The raw version and row count are read before AppDatabase touches the file, so the test is
    // known to start from version 1.
    conn = await openMemoryConnection(versionOneFile());
    expect(await value('PRAGMA user_version')).toBe(1);
    expect(await value('SELECT count(*) FROM BarrageBean')).toBe(4);
    const db = await AppDatabase.open(conn);
    expect(await value('PRAGMA user_version')).toBe(kSchemaVersion);
    expect(await columns()).toEqual(kColumns);
    // Sorted by createTime descending, not by id, which gives 4, 2, 1, 3. SQLite ranks NULL below
    // any text, so the row without a time comes last.
    expect((await db.barrageDao.findAllRecords()).map((b) => ({ ...b }))).toEqual([
      {
        id: 4,
        createTime: '2026-12-31 23:59:59.999',
        content: "it's O'Brien; DROP TABLE BarrageBean; --",
        bgColor: '#FF0000',
        textColor: '#000000',
        fontsize: 40,
        scrollSpeeed: 100,
        scrollDirection: 1,
        lineCount: 0,
        ...noEffects,
      },
      {
        id: 2,
        createTime: '2026-12-30 09:15:42.250417',
        content: 'Welcome <b>&amp; \u{1F600}',
        bgColor: '#FFFF00',
        textColor: '#000000',
        fontsize: 60,
        scrollSpeeed: 200,
        scrollDirection: 2,
        lineCount: 2,
        ...noEffects,
      },
      {
        id: 1,
        createTime: '2026-12-30 08:00:00.001',
        content: '生日快乐',
        bgColor: '#000000',
        textColor: '#FF0000',
        fontsize: 20,
        scrollSpeeed: 50,
        scrollDirection: 0,
        lineCount: 0,
        ...noEffects,
      },
      {
        id: 3,
        createTime: null,
        content: ' ',
        bgColor: '#00EEFF',
        textColor: '#000000',
        fontsize: 40,
        scrollSpeeed: 100,
        scrollDirection: 1,
        lineCount: 1,
        ...noEffects,
      },
    ]);
    const types = await conn.execute(
      'SELECT typeof(fontsize), typeof(scrollSpeeed), typeof(lineCount) FROM BarrageBean',
    );
    // Joining each row and collecting the results in a set leaves a single entry only if all four
    // rows have the same storage types.
    expect(new Set(types.rows.map((r) => r.join()))).toEqual(new Set(['real,real,integer']));
    // The moved file takes new rows with their effects, after the old ids.
    await db.barrageDao.insertRecord(
      bean({ content: 'new', createTime: '2027-01-01 00:00:00.000', neon: true, mirror: true }),
    );
    const [newest] = await db.barrageDao.findAllRecords();
    // The highest old id is 4, so the next row gets 5. Its 2027 time puts it first in the list.
    expect(newest).toMatchObject({
      id: 5,
      content: 'new',
      blink: false,
      neon: true,
      dotMatrix: false,
      mirror: true,
    });
  });

  it('leaves a version 1 file as it was when its move fails', async () => {
    const real = await openMemoryConnection(versionOneFile());
    // The helpers read through the real connection, so the checks after the failure do not pass
    // through the wrapper that throws.
    conn = real;
    const failing: SqlConnection = {
      vfs: real.vfs,
      execute: async (sql, params) => {
        // mirror is the last of the four effect columns, so the failure may come after other parts
        // of the move have run. The old version number and the absence of blink show that nothing
        // of it stayed.
        if (sql.includes('`mirror`')) throw new Error('SQLITE_FULL: database or disk is full');
        return real.execute(sql, params);
      },
    };
    await expect(AppDatabase.open(failing)).rejects.toThrow('SQLITE_FULL');
    expect(await value('PRAGMA user_version')).toBe(1);
    expect((await columns()).map((c) => c[0])).not.toContain('blink');
    expect(await value('SELECT count(*) FROM BarrageBean')).toBe(4);
  });

  it('hands out one dao', async () => {
    const db = await AppDatabase.open(await fresh());
    // The getter must return the same object on each read, not build a new DAO.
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
          // Ends the real transaction first, so a ROLLBACK sent by the open afterwards finds none
          // active, which SQLite reports as an error of its own. That second error must not hide
          // the first.
          await real.execute('ROLLBACK');
          throw full;
        }
        return real.execute(sql, params);
      },
    };
    // toBe compares identity, so an error that wraps or replaces the write error would not pass.
    await expect(AppDatabase.open(failing)).rejects.toBe(full);
  });

  it('after a set-up that failed, the next statement sets the file up again', async () => {
    const real = await fresh();
    const full = new Error('SQLITE_FULL: database or disk is full');
    // Stands for free disk space: while false, each CREATE statement fails and the set-up cannot
    // finish.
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
    // The insert tries the set-up again, and with no room yet it meets the same error.
    await expect(db.barrageDao.insertRecord(bean())).rejects.toBe(full);
    room = true;
    // Both inserts are issued before either is awaited, so they arrive while the file is still not
    // set up. Two stored rows show that they did not disturb each other's set-up.
    const [a, b] = [db.barrageDao.insertRecord(bean()), db.barrageDao.insertRecord(bean())];
    await Promise.all([a, b]);
    expect(await db.barrageDao.findAllRecords()).toHaveLength(2);
    expect(await value('PRAGMA user_version')).toBe(kSchemaVersion);
  });

  it('lets statements issued before the open has finished wait for it', async () => {
    const db = AppDatabase.start(await fresh());
    // ready is deliberately not awaited: the insert is issued while the table may not exist yet,
    // and succeeds only because the DAO's statements wait for the set-up.
    const pending = db.barrageDao.insertRecord(bean());
    await pending;
    expect(await db.barrageDao.findAllRecords()).toHaveLength(1);
  });
});
