// The banner database: one file, one table. Version 1 is the first table; version 2 adds the effects.
import { debugLog } from '../../platform/log';
import { BarrageDao } from '../dao/barrage_dao';
import {
  SchemaVersionError,
  type SqlConnection,
  type SqlExecutor,
  type SqlResult,
  type SqlValue,
} from './shared/sql_types';

export const kDatabaseName = 'app_database.db_manager';
export const kSchemaVersion = 2;
/** The table of version 1, which every file starts from. */
const kCreateBarrageTable =
  'CREATE TABLE IF NOT EXISTS `BarrageBean` (`id` INTEGER, `createTime` TEXT, `content` TEXT NOT NULL, ' +
  '`bgColor` TEXT NOT NULL, `textColor` TEXT NOT NULL, `fontsize` REAL NOT NULL, `scrollSpeeed` REAL NOT NULL, ' +
  '`scrollDirection` INTEGER NOT NULL, `lineCount` INTEGER NOT NULL, PRIMARY KEY (`id`))';

/**
 * Statements that take a file of version n to n + 1 (index n - 1). Added columns have defaults,
 * so every existing row is kept as it was, with no effect on.
 */
const kMigrations: readonly (readonly string[])[] = [
  ['blink', 'neon', 'dotMatrix', 'mirror'].map(
    (c) => `ALTER TABLE \`BarrageBean\` ADD COLUMN \`${c}\` INTEGER NOT NULL DEFAULT 0`,
  ),
];

/**
 * The settings of the connection itself that `configure` starts with (a tab taking the file over runs
 * them again). The journal and sync settings are the fastest of the rollback journals measured on
 * opfs-sahpool (bench/store_modes.mjs) that still keep every confirmed insert through a killed
 * browser: the journal's header is zeroed, not the file cut or deleted, and the two syncs of each
 * commit fold into one.
 */
export const kConnectionPragmas: readonly string[] = [
  'PRAGMA foreign_keys = ON',
  'PRAGMA journal_mode = PERSIST',
  'PRAGMA synchronous = NORMAL',
];
/** Pragmas that only read: another tab may ask for them too. */
export const kReadPragmas: readonly string[] = ['PRAGMA user_version', 'PRAGMA integrity_check'];

/** Configure on every open, then create a new file or check the version of an existing one. */
async function configure(c: SqlConnection): Promise<void> {
  for (const sql of kConnectionPragmas) await c.execute(sql);
  const found = Number((await c.execute('PRAGMA user_version')).rows[0]?.[0] ?? 0);
  if (found === kSchemaVersion) return;
  // Any other version (newer, or a file of another schema) fails loudly instead of being rewritten.
  if (found < 0 || found > kSchemaVersion || !Number.isInteger(found))
    throw new SchemaVersionError(found, kSchemaVersion);
  // A new file and an older one take the same road, in one transaction: a failure leaves it as it was.
  await c.execute('BEGIN IMMEDIATE');
  try {
    if (found === 0) await c.execute(kCreateBarrageTable);
    for (const step of kMigrations.slice(Math.max(0, found - 1)))
      for (const sql of step) await c.execute(sql);
    await c.execute(`PRAGMA user_version = ${kSchemaVersion}`);
    await c.execute('COMMIT');
  } catch (e) {
    // A COMMIT that failed on a full disk has rolled back already; the first error is the one to tell.
    await c
      .execute('ROLLBACK')
      .catch((r) => debugLog(`database create: rollback after failure: ${String(r)}`));
    throw e;
  }
}

/**
 * The open database. Statements issued before the open has finished wait for it; after an open that
 * failed, the next statement opens again (and fails alone if the cause is still there).
 */
export class AppDatabase implements SqlExecutor {
  /** Settles when the file is configured and its version checked; rejects with the open's error. */
  readonly ready: Promise<void>;
  private opening: Promise<void>;
  private _barrageDao: BarrageDao | undefined;

  private constructor(readonly connection: SqlConnection) {
    this.ready = configure(connection);
    this.opening = this.ready;
  }

  /** The open again after `attempt` failed with `e` (one new attempt, whoever asks first). */
  private reopen(attempt: Promise<void>, e: unknown): Promise<void> {
    // A file of another schema stays refused: trying again would give the same answer.
    if (e instanceof SchemaVersionError) throw e;
    if (this.opening === attempt) this.opening = configure(this.connection);
    return this.opening;
  }

  /** Starts opening over `connection` and returns at once; `ready` tells when it is done. */
  static start(connection: SqlConnection): AppDatabase {
    return new AppDatabase(connection);
  }

  /** Opens over `connection` and waits for it. */
  static async open(connection: SqlConnection): Promise<AppDatabase> {
    const db = new AppDatabase(connection);
    await db.ready;
    return db;
  }

  get barrageDao(): BarrageDao {
    this._barrageDao ??= new BarrageDao(this);
    return this._barrageDao;
  }

  async execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlResult> {
    const attempt = this.opening;
    try {
      await attempt;
    } catch (e) {
      await this.reopen(attempt, e);
    }
    return this.connection.execute(sql, bind);
  }

  /** Calls `listener` after a statement of this or another tab changed rows; gives back the unsubscribe. */
  onChange(listener: () => void): () => void {
    return this.connection.onChange?.(listener) ?? (() => {});
  }
}
