// Tabs of the app share one database file, and only the tab whose worker holds the file's lock may
// open it. The others forward their statements over a BroadcastChannel to that tab, which runs them
// on its own connection and answers; when it closes, the next tab takes the file over.
import {
  DatabaseBusyError,
  fromWireError,
  type SqlResult,
  type SqlValue,
  toWireError,
  type WireError,
} from './shared/sql_types';

export const kRelayChannelName = 'lumen-torch/app_database/relay';
/** A forwarded statement that no tab took within this time fails (the holder is frozen or not this app). */
export const kAcceptWithinMs = 10_000;
/** The holder accepts a statement only this long before its sender gives up on it. */
const kAcceptMarginMs = 2000;

export type RelayMessage =
  | { kind: 'call'; from: string; id: number; sql: string; bind: SqlValue[]; until: number }
  /** "queued": it will run, not begun yet; "accepted": it is running now; "declined": it will not run. */
  | { kind: 'queued' | 'accepted' | 'declined'; to: string; id: number }
  | { kind: 'result'; to: string; id: number; value: SqlResult }
  | { kind: 'error'; to: string; id: number; error: WireError }
  /** Some tab's statement changed rows: lists read before it are stale. */
  | { kind: 'changed' }
  /** A tab has just taken the file: statements sent to the one before it go to this one. */
  | { kind: 'holder' };

/** What the relay needs of a BroadcastChannel (tests pass a stand-in). */
export interface RelayPort {
  postMessage(message: RelayMessage): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<RelayMessage>) => void): void;
}

/** A forwarded statement whose outcome is unknown: the tab running it closed before it answered. */
export class RelayLostError extends Error {
  override readonly name = 'RelayLostError';
}

/** The holder's side: runs what other tabs forward, but only statements from a fixed list. */
export class RelayServer {
  private serving = false;
  /** Forwarded statements run one after another, each announced just before it starts. */
  private tail: Promise<unknown> = Promise.resolve();
  /** Calls taken already: a sender re-sends what it has no answer for when a holder takes over. */
  private readonly taken = new Set<string>();

  constructor(
    private readonly port: RelayPort,
    private readonly run: (sql: string, bind: SqlValue[]) => Promise<SqlResult>,
    private readonly allowed: ReadonlySet<string>,
    private readonly now: () => number = Date.now,
  ) {
    port.addEventListener('message', (e) => {
      if (this.serving && e.data.kind === 'call') this.onCall(e.data);
    });
  }

  /** From now on this tab holds the file and answers. */
  start(): void {
    if (this.serving) return;
    this.serving = true;
    this.port.postMessage({ kind: 'holder' });
  }

  /** This tab could not open the file after all (and has let go of it): it answers no more. */
  stop(): void {
    this.serving = false;
  }

  private onCall(call: Extract<RelayMessage, { kind: 'call' }>): void {
    const { from: to, id, sql } = call;
    const key = `${to}#${id}`;
    if (this.taken.has(key)) return;
    if (this.now() > call.until - kAcceptMarginMs) {
      // Its sender has given up (or is about to): running it now would do what was reported failed.
      this.port.postMessage({ kind: 'declined', to, id });
      return;
    }
    const bind = call.bind;
    if (!this.allowed.has(sql) || !Array.isArray(bind) || !bind.every(isSqlValue)) {
      const error = { name: 'SqlError', message: 'this statement is not run for another tab' };
      this.port.postMessage({ kind: 'error', to, id, error });
      return;
    }
    this.taken.add(key);
    this.port.postMessage({ kind: 'queued', to, id });
    this.tail = this.tail.then(() => {
      // Until this point the sender may still run it itself if this tab goes away.
      this.port.postMessage({ kind: 'accepted', to, id });
      return this.run(sql, bind).then(
        (value) => this.port.postMessage({ kind: 'result', to, id, value }),
        (e: unknown) => this.port.postMessage({ kind: 'error', to, id, error: toWireError(e) }),
      );
    });
  }
}

const isSqlValue = (v: unknown): v is SqlValue =>
  v === null || typeof v === 'string' || typeof v === 'number';

interface Forwarded {
  sql: string;
  bind: SqlValue[];
  accepted: boolean;
  resolve: (r: SqlResult) => void;
  reject: (e: unknown) => void;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** A waiting tab's side: forwards statements to the holder until this tab takes the file over. */
export class RelayClient {
  private nextId = 1;
  private readonly pending = new Map<number, Forwarded>();
  private readonly tabId: string;

  /**
   * `repeatable` tells the statements that may run again when nobody knows whether they ran (reads,
   * deleting by id): those are never failed for a lost holder, only an insert is.
   */
  constructor(
    private readonly port: RelayPort,
    private readonly onChanged: () => void,
    private readonly repeatable: (sql: string) => boolean = () => false,
    private readonly now: () => number = Date.now,
  ) {
    this.tabId = crypto.randomUUID();
    port.addEventListener('message', (e) => this.onMessage(e.data));
  }

  get inFlight(): number {
    return this.pending.size;
  }

  call(sql: string, bind: readonly SqlValue[]): Promise<SqlResult> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.pending.set(id, { sql, bind: [...bind], accepted: false, resolve, reject, timer: undefined });
      this.send(id);
    });
  }

  private send(id: number): void {
    const f = this.pending.get(id);
    if (!f) return;
    clearTimeout(f.timer);
    f.timer = setTimeout(() => this.giveUp(id), kAcceptWithinMs);
    const until = this.now() + kAcceptWithinMs;
    this.port.postMessage({ kind: 'call', from: this.tabId, id, sql: f.sql, bind: f.bind, until });
  }

  /** The holder went away and another tab has the file: what the old one never began goes there. */
  private holderChanged(): void {
    for (const [id, f] of [...this.pending]) {
      if (!f.accepted || this.repeatable(f.sql)) {
        f.accepted = false;
        this.send(id);
        continue;
      }
      this.pending.delete(id);
      f.reject(new RelayLostError('the tab that held the banner store closed before it answered'));
    }
  }

  /** This tab's worker has the lock: its statements run here soon, so none of them gives up now. */
  lockTaken(): void {
    for (const f of this.pending.values()) {
      clearTimeout(f.timer);
      f.timer = undefined;
    }
  }

  /**
   * This tab now holds the file. Statements nobody took are run here by `runLocally`, in order;
   * those the old holder took but never answered fail, since they may or may not be in the file.
   */
  takeOver(runLocally: (sql: string, bind: SqlValue[]) => Promise<SqlResult>): void {
    const all = [...this.pending.values()];
    this.pending.clear();
    for (const f of all) {
      clearTimeout(f.timer);
      if (f.accepted && !this.repeatable(f.sql)) {
        f.reject(new RelayLostError('the tab that held the banner store closed before it answered'));
      } else runLocally(f.sql, f.bind).then(f.resolve, f.reject);
    }
  }

  private giveUp(id: number): void {
    const f = this.pending.get(id);
    if (!f) return;
    this.pending.delete(id);
    f.reject(new DatabaseBusyError('another tab holds the banner store and does not answer'));
  }

  private onMessage(m: RelayMessage): void {
    if (m.kind === 'changed') {
      this.onChanged();
      return;
    }
    if (m.kind === 'holder') {
      this.holderChanged();
      return;
    }
    if (m.kind === 'call' || m.to !== this.tabId) return;
    const f = this.pending.get(m.id);
    if (!f) return;
    switch (m.kind) {
      case 'queued':
        clearTimeout(f.timer);
        return;
      case 'accepted':
        f.accepted = true;
        clearTimeout(f.timer);
        return;
      case 'declined':
        // Only sent once this side's wait is (nearly) over; the timer reports it.
        return;
      case 'result':
        this.pending.delete(m.id);
        f.resolve(m.value);
        return;
      case 'error':
        this.pending.delete(m.id);
        f.reject(fromWireError(m.error));
    }
  }
}
