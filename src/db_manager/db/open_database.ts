// Loaded lazily by DBUtils.initDB: spawns the database worker and starts opening the file.
import { debugLog } from '../../platform/log';
import { kBarrageStatements } from '../dao/barrage_dao';
import { AppDatabase, kConnectionPragmas, kDatabaseName, kReadPragmas } from './app_database';
import { DbBridge, type WorkerPort } from './db_bridge';
import type { LockState } from './shared/db_protocol';
import type { SqlConnection, SqlResult, SqlValue } from './shared/sql_types';
import { kRelayChannelName, RelayClient, type RelayPort, RelayServer } from './tab_relay';

/** What another tab may have this tab run for it: the app's own statements, nothing else. */
const kRelayedStatements: ReadonlySet<string> = new Set([
  ...kBarrageStatements,
  ...kConnectionPragmas,
  ...kReadPragmas,
]);

/** Statements that may run twice without harm: all but the insert. */
const kRepeatable: ReadonlySet<string> = new Set(
  [...kRelayedStatements].filter((s) => !s.startsWith('INSERT')),
);

type Mode = 'opening' | 'relay' | 'taking-over' | 'local' | 'failed';

/**
 * A connection whose statements run in the worker. While another tab holds the file they go to that
 * tab over `port`; once this tab's worker has the file they run here, and other tabs' come in.
 */
export class WorkerConnection implements SqlConnection {
  private _vfs = '';
  private mode: Mode = 'opening';
  private failure: unknown;
  private changed!: () => void;
  private modeChange!: Promise<void>;
  private relayed = false;
  /** Rows changed inside a transaction that has not ended yet: told once it ends. */
  private untold = false;
  private readonly client: RelayClient | undefined;
  private readonly server: RelayServer | undefined;

  constructor(
    private readonly bridge: DbBridge,
    file: string,
    private readonly notify: () => void = () => {},
    private readonly port?: RelayPort,
    serve: (sql: string, bind: SqlValue[]) => Promise<SqlResult> = (sql, bind) => this.execute(sql, bind),
  ) {
    this.nextModeChange();
    if (port) {
      this.client = new RelayClient(port, notify, (sql) => kRepeatable.has(sql));
      this.server = new RelayServer(port, serve, kRelayedStatements);
    }
    bridge.onLock = (state) => this.onLock(state);
    this.open(file);
  }

  /** How to try again after a failed open: the worker's open, or the set-up after it. */
  private retry: (() => void) | undefined;

  private open(file: string): void {
    this.bridge.call('open', { file }).then(
      (r) => this.opened(r.vfs),
      (e: unknown) => this.failed(e, () => this.open(file)),
    );
  }

  private failed(e: unknown, retry: () => void): void {
    this.failure = e;
    this.retry = retry;
    this.server?.stop();
    this.setMode('failed');
  }

  get vfs(): string {
    return this.mode === 'relay' ? 'relay' : this._vfs;
  }

  /**
   * Runs `sql` once the file is open. After a failed open (a full disk, storage refused for a while)
   * each statement tries the open once more, so the store works again once the cause has gone.
   */
  async execute(sql: string, bind: readonly SqlValue[] = []): Promise<SqlResult> {
    // A statement that waited for an open hears how it went; one that comes after a failure retries.
    let retried = this.mode !== 'failed';
    for (;;) {
      switch (this.mode) {
        case 'relay':
          return this.client!.call(sql, bind);
        case 'local':
          return this.runHere(sql, [...bind]);
        case 'failed': {
          const retry = this.retry;
          if (retried || !retry) throw this.failure;
          retried = true;
          debugLog('[db] the last open failed; opening again');
          this.retry = undefined;
          this.setMode('opening');
          retry();
          break;
        }
        default:
          await this.modeChange;
      }
    }
  }

  private onLock(state: LockState): void {
    if (state === 'waiting') {
      if (this.mode === 'opening' && this.client) {
        this.relayed = true;
        debugLog('[db] statements go to the tab that holds the file until it closes');
        this.setMode('relay');
      }
      return;
    }
    // The holder is gone (or there never was one): nothing more is forwarded from here, and what
    // was forwarded waits for this tab's own open instead of giving up.
    if (this.mode === 'relay') this.setMode('taking-over');
    this.client?.lockTaken();
    this.server?.start();
  }

  private async opened(vfs: string): Promise<void> {
    this._vfs = vfs;
    if (this.mode === 'relay') this.setMode('taking-over');
    try {
      // The connection settings were applied to the other tab's connection; this one needs them too.
      if (this.relayed)
        for (const sql of kConnectionPragmas) await this.bridge.call('execute', { sql, bind: [] });
    } catch (e) {
      this.failed(e, () => void this.opened(vfs));
      return;
    }
    this.client?.takeOver((sql, bind) => this.runHere(sql, bind));
    this.setMode('local');
    this.server?.start();
  }

  private async runHere(sql: string, bind: SqlValue[]): Promise<SqlResult> {
    const result = await this.bridge.call('execute', { sql, bind });
    if (result.changes > 0) this.untold = true;
    // Listeners read the table again: inside a transaction that would be once per statement, over
    // rows that a rollback may still take back.
    if (this.untold && !result.inTransaction) {
      this.untold = false;
      this.notify();
      this.port?.postMessage({ kind: 'changed' });
    }
    return result;
  }

  private nextModeChange(): void {
    this.modeChange = new Promise((resolve) => {
      this.changed = resolve;
    });
  }

  private setMode(mode: Mode): void {
    this.mode = mode;
    const wake = this.changed;
    this.nextModeChange();
    wake();
  }
}

/** Statements wait until the worker has been started (see `afterFirstLoad`). */
class DeferredConnection implements SqlConnection {
  private conn: WorkerConnection | undefined;
  private readonly started: Promise<WorkerConnection>;
  private readonly listeners = new Set<() => void>();
  /** Runs other tabs' statements once this tab holds the file: through the database, after its set-up. */
  serve: (sql: string, bind: SqlValue[]) => Promise<SqlResult> = (sql, bind) => this.execute(sql, bind);

  constructor(start: Promise<void>) {
    this.started = start.then(() => {
      const worker = new Worker(new URL('./worker/db.worker.ts', import.meta.url), {
        type: 'module',
        name: 'app-database',
      });
      const bridge = new DbBridge(worker as WorkerPort, (line) => debugLog(`[db] ${line}`));
      const port =
        typeof BroadcastChannel === 'function'
          ? (new BroadcastChannel(kRelayChannelName) as unknown as RelayPort)
          : undefined;
      this.conn = new WorkerConnection(
        bridge,
        kDatabaseName,
        () => this.changed(),
        port,
        (sql, bind) => this.serve(sql, bind),
      );
      return this.conn;
    });
  }

  get vfs(): string {
    return this.conn?.vfs ?? '';
  }

  async execute(sql: string, bind: readonly SqlValue[] = []): Promise<SqlResult> {
    return (await this.started).execute(sql, bind);
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of this.listeners) l();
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
  const connection = new DeferredConnection(afterFirstLoad());
  const db = AppDatabase.start(connection);
  // Another tab's statement waits for this tab's own set-up (a new file gets its table first).
  connection.serve = (sql, bind) => db.execute(sql, bind);
  return db;
}
