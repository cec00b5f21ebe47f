// Loaded lazily by DBUtils.initDB: spawns the database worker and starts opening the file.
import { debugLog } from '../../utils/log';
import { AppDatabase, kDatabaseName } from './app_database';
import { DbBridge, type WorkerPort } from './db_bridge';
import type { SqlConnection, SqlResult, SqlValue } from './sql_types';

/** A connection whose statements run in the worker; the first call takes and opens the file. */
export class WorkerConnection implements SqlConnection {
  private _vfs = '';
  private readonly opened: Promise<unknown>;

  constructor(
    private readonly bridge: DbBridge,
    file: string,
  ) {
    this.opened = bridge.call('open', { file }).then((r) => {
      this._vfs = r.vfs;
    });
  }

  get vfs(): string {
    return this._vfs;
  }

  async execute(sql: string, bind: readonly SqlValue[] = []): Promise<SqlResult> {
    await this.opened;
    return this.bridge.call('execute', { sql, bind: [...bind] });
  }
}

export function openWorkerDatabase(): AppDatabase {
  const worker = new Worker(new URL('./db.worker.ts', import.meta.url), {
    type: 'module',
    name: 'app-database',
  });
  const bridge = new DbBridge(worker as WorkerPort, (line) => debugLog(`[db] ${line}`));
  return AppDatabase.start(new WorkerConnection(bridge, kDatabaseName));
}
