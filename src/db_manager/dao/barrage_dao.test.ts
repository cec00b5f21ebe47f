// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bannerBean } from '../../test/banner_fixture';
import { type MemoryConnection, openMemoryConnection } from '../../test/memory_connection';
import { BarrageBean } from '../bean/barrage_bean';
import { AppDatabase } from '../db/app_database';
import { SqlError } from '../db/shared/sql_types';
import type { BarrageDao } from './barrage_dao';

let conn: MemoryConnection;
let dao: BarrageDao;
// A new in-memory database for each test, so row counts and ids do not depend on the tests that
// ran before.
beforeEach(async () => {
  conn = await openMemoryConnection();
  dao = (await AppDatabase.open(conn)).barrageDao;
});
afterEach(() => conn.close());

const bean = bannerBean;

/**
 * Counts with plain SQL, so the check does not lean on the DAO's own reading.
 */
const count = async () => (await conn.execute('SELECT count(*) FROM BarrageBean')).rows[0]![0];

describe('BarrageDao', () => {
  it('gives rows inserted with a null id distinct ids, newest first', async () => {
    await dao.insertRecord(bean({ createTime: '2024-03-05 14:07:09.120', content: 'first' }));
    await dao.insertRecord(bean({ createTime: '2024-03-05 14:07:09.120417', content: 'second' }));
    const all = await dao.findAllRecords();
    // The two times share their first 23 characters. The longer text sorts after its own prefix,
    // so in descending order the one with microseconds comes first.
    expect(all.map((b) => b.content)).toEqual(['second', 'first']);
    expect(all[0]!.id).not.toBe(all[1]!.id);
    expect(all.every((b) => b instanceof BarrageBean && Number.isInteger(b.id))).toBe(true);
  });

  it('orders by the createTime text', async () => {
    // Inserted in neither ascending nor descending order, so the expected list can only come from
    // the sort, not from row order.
    const times = [
      '2024-03-05 14:07:09.121',
      '2023-12-31 23:59:59.999',
      '2024-03-05 14:07:09.120417',
      '2024-03-05 14:07:09.120',
    ];
    for (const t of times) await dao.insertRecord(bean({ createTime: t }));
    expect((await dao.findAllRecords()).map((b) => b.createTime)).toEqual([
      '2024-03-05 14:07:09.121',
      '2024-03-05 14:07:09.120417',
      '2024-03-05 14:07:09.120',
      '2023-12-31 23:59:59.999',
    ]);
  });

  it('reads every value back unchanged, the sizes as real numbers', async () => {
    const stored = bean({
      createTime: '2024-03-05 14:07:09.120417',
      content: "  <script>alert('x')</script> \u{1F600} مرحبا ' ; DROP TABLE BarrageBean; --",
      bgColor: '#12AB9F',
      textColor: '#FEDCBA',
      fontsize: 20,
      scrollSpeeed: 50.5,
      scrollDirection: 2,
      lineCount: 2,
      blink: true,
      dotMatrix: true,
    });
    await dao.insertRecord(stored);
    const [back] = await dao.findAllRecords();
    // The id is the one field SQLite fills in on insert, so it is set back to null before
    // comparing.
    expect({ ...back, id: null }).toEqual({ ...stored });
    const types = await conn.execute(
      'SELECT typeof(fontsize), typeof(scrollSpeeed), typeof(scrollDirection), blink, neon FROM BarrageBean',
    );
    // fontsize was given as the whole number 20; the column's REAL affinity turns it into a real.
    // The flags are stored as 1 and 0.
    expect(types.rows[0]).toEqual(['real', 'real', 'integer', 1, 0]);
  });

  it('keeps very long text and a null createTime', async () => {
    const long = 'x'.repeat(10_000);
    await dao.insertRecord(bean({ content: long, createTime: null }));
    const [back] = await dao.findAllRecords();
    expect(back!.content).toBe(long);
    expect(back!.createTime).toBeNull();
  });

  it('stores a duplicate of an existing banner as a new row', async () => {
    await dao.insertRecord(bean());
    await dao.insertRecord(bean());
    expect(await count()).toBe(2);
  });

  it('deletes exactly the record read back, and a second delete is no error', async () => {
    await dao.insertRecord(bean({ content: 'a' }));
    await dao.insertRecord(bean({ content: 'b' }));
    // The record has to be read back first: deleteRecord matches on the id alone, and the bean
    // that was inserted does not learn its id.
    const victim = (await dao.findAllRecords()).find((b) => b.content === 'a')!;
    await dao.deleteRecord(victim);
    await dao.deleteRecord(victim);
    expect((await dao.findAllRecords()).map((b) => b.content)).toEqual(['b']);
  });

  it('deletes nothing for a record that was never stored', async () => {
    await dao.insertRecord(bean());
    // This bean has a null id. In SQL, `id = NULL` is not true for any row, so the statement runs
    // and removes nothing.
    await dao.deleteRecord(bean());
    expect(await count()).toBe(1);
  });

  // The beans come from functions because the taken id is known only once the first row is stored.
  // For the size, SQLite treats a bound NaN as NULL, and the fontsize column is declared not null.
  it.each([
    ['an id that is taken', async () => bean({ id: (await dao.findAllRecords())[0]!.id })],
    ['a size that is not a number', async () => bean({ fontsize: Number.NaN })],
  ])('rejects an insert with %s and keeps the rows already stored', async (_, make) => {
    await dao.insertRecord(bean({ content: 'kept' }));
    await expect(dao.insertRecord(await make())).rejects.toBeInstanceOf(SqlError);
    // Only the first row is left, so the refused insert neither replaced it nor added a second
    // one.
    expect((await dao.findAllRecords()).map((b) => b.content)).toEqual(['kept']);
  });
});
