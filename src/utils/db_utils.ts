// Holder of the banner database. sqlite and its worker are loaded by `initDB` through a
// dynamic import, so they stay out of the first bundle.
import type { BarrageDao } from '../db_manager/dao/barrage_dao';
import type { AppDatabase } from '../db_manager/db/app_database';
import { unawaited } from '../platform/log';

/** Reaching the database before `initDB` has set it: a start-up order bug. */
export class DatabaseNotOpenError extends Error {
  override readonly name = 'DatabaseNotOpenError';
  constructor() {
    super('DBUtils._db is not set: initDB has not completed');
  }
}

/** `initDB` called a second time: the database may be set only once. */
export class DatabaseAlreadyOpenError extends Error {
  override readonly name = 'DatabaseAlreadyOpenError';
  constructor() {
    super('DBUtils.initDB was called twice: the database may be set only once');
  }
}

/** Starts opening the database and hands it back without waiting for the open to finish. */
type DatabaseOpener = () => Promise<AppDatabase>;

const openInWorker: DatabaseOpener = async () =>
  (await import('../db_manager/db/open_database')).openWorkerDatabase();

export class DBUtils {
  private static shared: DBUtils | undefined;
  private _database: AppDatabase | undefined;
  private started = false;

  constructor(private readonly opener: DatabaseOpener = openInWorker) {}

  /** The process-wide holder, created on first use. */
  static get instance(): DBUtils {
    DBUtils.shared ??= new DBUtils();
    return DBUtils.shared;
  }

  static initDB(): Promise<void> {
    return DBUtils.instance.initDB();
  }

  static get _db(): AppDatabase {
    return DBUtils.instance._db;
  }

  static get daoBarrageRecord(): BarrageDao {
    return DBUtils.instance.daoBarrageRecord;
  }

  /**
   * Spawns the database worker and starts opening the file. It resolves as soon as the open is under
   * way, so the splash does not wait for sqlite; statements wait for the open, and a failed open
   * rejects them and goes to the unhandled-error log.
   */
  async initDB(): Promise<void> {
    if (this.started) throw new DatabaseAlreadyOpenError();
    this.started = true;
    const db = await this.opener();
    unawaited(db.ready, 'database open');
    this._database = db;
  }

  get _db(): AppDatabase {
    if (!this._database) throw new DatabaseNotOpenError();
    return this._database;
  }

  get daoBarrageRecord(): BarrageDao {
    return this._db.barrageDao;
  }
}
