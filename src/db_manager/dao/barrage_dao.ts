// Data access for the `BarrageBean` table. Values are always bound; the SQL texts are constants.
import { BarrageBean } from '../bean/barrage_bean';
import type { SqlExecutor, SqlValue } from '../db/shared/sql_types';

/** The columns, in table order; a record is written as this column → value map. */
const kBarrageColumns = [
  'id',
  'createTime',
  'content',
  'bgColor',
  'textColor',
  'fontsize',
  'scrollSpeeed',
  'scrollDirection',
  'lineCount',
  'blink',
  'neon',
  'dotMatrix',
  'mirror',
] as const;

type Column = (typeof kBarrageColumns)[number];

const SELECT_ALL = 'SELECT * FROM BarrageBean order by createTime desc';
const INSERT = `INSERT OR ABORT INTO \`BarrageBean\` (${kBarrageColumns.map((c) => `\`${c}\``).join(',')}) VALUES (${kBarrageColumns.map(() => '?').join(',')})`;
const DELETE = 'DELETE FROM `BarrageBean` WHERE `id` = ?';
/** Every statement the DAO runs. */
export const kBarrageStatements: readonly string[] = [SELECT_ALL, INSERT, DELETE];

function barrageToRow(b: BarrageBean): Record<Column, SqlValue> {
  return {
    id: b.id,
    createTime: b.createTime,
    content: b.content,
    bgColor: b.bgColor,
    textColor: b.textColor,
    fontsize: b.fontsize,
    scrollSpeeed: b.scrollSpeeed,
    scrollDirection: b.scrollDirection,
    lineCount: b.lineCount,
    blink: b.blink ? 1 : 0,
    neon: b.neon ? 1 : 0,
    dotMatrix: b.dotMatrix ? 1 : 0,
    mirror: b.mirror ? 1 : 0,
  };
}

const text = (v: SqlValue) => (v === null ? '' : String(v));
const textOrNull = (v: SqlValue) => (v === null ? null : String(v));
const num = (v: SqlValue) => Number(v);
const flag = (v: SqlValue) => v !== null && Number(v) !== 0;

export class BarrageDao {
  constructor(private readonly db: SqlExecutor) {}

  /** Every saved banner, newest first. */
  async findAllRecords(): Promise<BarrageBean[]> {
    const { columns, rows } = await this.db.execute(SELECT_ALL);
    const at = Object.fromEntries(kBarrageColumns.map((c) => [c, columns.indexOf(c)])) as Record<
      Column,
      number
    >;
    return rows.map(
      (r) =>
        new BarrageBean({
          id: r[at.id] === null ? null : num(r[at.id]!),
          createTime: textOrNull(r[at.createTime]!),
          content: text(r[at.content]!),
          bgColor: text(r[at.bgColor]!),
          textColor: text(r[at.textColor]!),
          fontsize: num(r[at.fontsize]!),
          scrollSpeeed: num(r[at.scrollSpeeed]!),
          scrollDirection: num(r[at.scrollDirection]!),
          lineCount: num(r[at.lineCount]!),
          blink: flag(r[at.blink]!),
          neon: flag(r[at.neon]!),
          dotMatrix: flag(r[at.dotMatrix]!),
          mirror: flag(r[at.mirror]!),
        }),
    );
  }

  /** Inserts one row (a null id takes the next row id); a constraint failure rejects and writes nothing. */
  async insertRecord(bean: BarrageBean): Promise<void> {
    const row = barrageToRow(bean);
    await this.db.execute(
      INSERT,
      kBarrageColumns.map((c) => row[c]),
    );
  }

  /** Deletes the row with the record's id; deleting a row that is gone already is not an error. */
  async deleteRecord(bean: BarrageBean): Promise<void> {
    await this.db.execute(DELETE, [bean.id]);
  }
}
