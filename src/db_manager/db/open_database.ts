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

/** Statements wait until the worker has been started (see `afterFirstLoad`). */
class DeferredConnection implements SqlConnection {
  private conn: WorkerConnection | undefined;
  private readonly started: Promise<WorkerConnection>;

  constructor(start: Promise<void>) {
    this.started = start.then(() => {
      const worker = new Worker(new URL('./db.worker.ts', import.meta.url), {
        type: 'module',
        name: 'app-database',
      });
      const bridge = new DbBridge(worker as WorkerPort, (line) => debugLog(`[db] ${line}`));
      this.conn = new WorkerConnection(bridge, kDatabaseName);
      return this.conn;
    });
  }

  get vfs(): string {
    return this.conn?.vfs ?? '';
  }

  async execute(sql: string, bind: readonly SqlValue[] = []): Promise<SqlResult> {
    return (await this.started).execute(sql, bind);
  }
}

/**
 * The worker fetches about 0.4 MB of wasm: on a slow first load that would compete with the
 * splash's own requests, so it starts once the page has loaded; statements wait for it.
 */
function afterFirstLoad(): Promise<void> {
  return new Promise((resolve) => {
    const go = () => setTimeout(resolve, 300);
    if (typeof document === 'undefined' || document.readyState === 'complete') go();
    else window.addEventListener('load', go, { once: true });
  });
}

export function openWorkerDatabase(): AppDatabase {
  return AppDatabase.start(new DeferredConnection(afterFirstLoad()));
}
