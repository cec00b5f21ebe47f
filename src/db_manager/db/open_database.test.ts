/*
 * Runs a WorkerConnection between a fake worker and a fake tab channel, and checks where each
 * statement runs and who hears of its changes. Lock replies steer it: `waiting` sends statements
 * to the channel, where they show up in `sent`, while `held` followed by an answered open sends
 * them to the worker, where they show up in `posted`. The worker answers statements by itself but
 * leaves an open pending until the test answers it. The bridge posts the open a promise step after
 * construction, so a test must yield once before answering.
 */
import { describe, expect, it, vi } from 'vitest';
import { kBarrageStatements } from '../dao/barrage_dao';
import { kConnectionPragmas } from './app_database';
import { DbBridge, type WorkerPort } from './db_bridge';
import { WorkerConnection } from './open_database';
import type { DbReply, DbRequest } from './shared/db_protocol';
import type { SqlResult } from './shared/sql_types';
import { kAcceptWithinMs, type RelayMessage, type RelayPort } from './tab_relay';

/**
 * Relies on the order of the list: the read first, the insert second.
 */
const [SELECT_ALL, INSERT] = kBarrageStatements as [string, string, string];
const rows = (n: number): SqlResult => ({ columns: ['n'], rows: [[n]], changes: 0 });

/** A worker that answers "open" when told to and every statement with a row count. */
class FakeWorker implements WorkerPort {
  readonly posted: DbRequest[] = [];
  private readonly target = new EventTarget();
  private inTransaction = false;
  postMessage(message: DbRequest): void {
    this.posted.push(message);
    if (message.op === 'execute') {
      if (message.sql === 'BEGIN') this.inTransaction = true;
      // Cleared before the result is built, so the reply to COMMIT itself already lacks
      // `inTransaction`; that is what lets the connection tell the held-back change.
      if (message.sql === 'COMMIT' || message.sql === 'ROLLBACK') this.inTransaction = false;
      // The one row echoes the SQL, so a test can see that a result came from this worker and not
      // from another tab.
      const value: SqlResult = {
        columns: [],
        rows: [[message.sql]],
        changes: message.sql === INSERT ? 1 : 0,
        ...(this.inTransaction ? { inTransaction: true } : {}),
      };
      // Answers after `postMessage` has returned, as a real worker would.
      queueMicrotask(() => this.reply({ kind: 'result', id: message.id, value }));
    }
  }
  addEventListener(type: string, listener: (e: never) => void): void {
    this.target.addEventListener(type, listener as unknown as EventListener);
  }
  reply(r: DbReply): void {
    this.target.dispatchEvent(new MessageEvent('message', { data: r }));
  }
  open(vfs = 'opfs-sahpool'): void {
    const req = this.posted.find((r) => r.op === 'open')!;
    this.reply({ kind: 'result', id: req.id, value: { vfs } });
  }
  /** Answers the latest "open": with a failure, or opened. */
  answerOpen(failure?: string): void {
    // Each retry posts a new open with its own id, and the bridge drops a reply to an older one,
    // so the latest must be answered.
    const req = this.posted.findLast((r) => r.op === 'open')!;
    if (failure) this.reply({ kind: 'error', id: req.id, error: { name: failure, message: 'no room' } });
    else this.reply({ kind: 'result', id: req.id, value: { vfs: 'opfs-sahpool' } });
  }
  opens(): number {
    return this.posted.filter((r) => r.op === 'open').length;
  }
  executed(): string[] {
    return this.posted.flatMap((r) => (r.op === 'execute' ? [r.sql] : []));
  }
}

/** The channel as seen from this tab; `fromOthers` delivers what another tab posts. */
function channel() {
  // Messages posted from this tab are only recorded, not delivered back to its own listeners,
  // which is how a BroadcastChannel treats its sender.
  const listeners = new Set<(e: MessageEvent<RelayMessage>) => void>();
  const sent: RelayMessage[] = [];
  const port: RelayPort = {
    postMessage: (m) => void sent.push(m),
    addEventListener: (_, l) => void listeners.add(l),
  };
  const fromOthers = (m: RelayMessage) => {
    for (const l of listeners) l(new MessageEvent('message', { data: m }));
  };
  return { port, sent, fromOthers };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('WorkerConnection across tabs', () => {
  it('forwards while another tab holds the file, then takes it over and runs what was not begun', async () => {
    const worker = new FakeWorker();
    const { port, sent, fromOthers } = channel();
    const notify = vi.fn();
    const conn = new WorkerConnection(new DbBridge(worker, () => {}), 'f', notify, port);
    worker.reply({ kind: 'lock', state: 'waiting' });
    expect(conn.vfs).toBe('relay');

    // Three statements, each left at a different stage when the holder goes: answered, accepted
    // but unanswered, and merely queued.
    const answered = conn.execute(SELECT_ALL);
    const begun = conn.execute(INSERT, ['begun']);
    const queued = conn.execute(INSERT, ['queued']);
    await tick();
    const calls = sent.filter((m) => m.kind === 'call');
    expect(calls.map((c) => c.sql)).toEqual([SELECT_ALL, INSERT, INSERT]);
    const [a, b, c] = calls as Array<Extract<RelayMessage, { kind: 'call' }>>;
    fromOthers({ kind: 'accepted', to: a!.from, id: a!.id });
    fromOthers({ kind: 'result', to: a!.from, id: a!.id, value: rows(3) });
    fromOthers({ kind: 'queued', to: b!.from, id: b!.id });
    fromOthers({ kind: 'accepted', to: b!.from, id: b!.id });
    fromOthers({ kind: 'queued', to: c!.from, id: c!.id });
    // News of another tab's change reaches this tab's listener too: the first of the two
    // notifications counted in this test.
    fromOthers({ kind: 'changed' });
    await expect(answered).resolves.toEqual(rows(3));
    expect(notify).toHaveBeenCalledTimes(1);
    expect(worker.executed()).toEqual([]);

    // The holder closes: this worker gets the lock and opens the file.
    worker.reply({ kind: 'lock', state: 'held' });
    worker.open();
    // The holder had accepted this insert and may have run it; running it again here could add the
    // row twice, so the caller gets an error.
    await expect(begun).rejects.toMatchObject({ name: 'RelayLostError' });
    await expect(queued).resolves.toMatchObject({ changes: 1 });
    // The settings come before the statement taken over, and the single INSERT is the queued one:
    // the begun insert never reached this worker.
    expect(worker.executed()).toEqual([...kConnectionPragmas, INSERT]);
    expect(conn.vfs).toBe('opfs-sahpool');
    // Its own change is told here and to the other tabs.
    expect(notify).toHaveBeenCalledTimes(2);
    expect(sent.at(-1)).toEqual({ kind: 'changed' });
    await conn.execute(SELECT_ALL);
    expect(worker.executed().at(-1)).toBe(SELECT_ALL);
  });

  it('holding the file, it runs the app statements other tabs forward, through its own database', async () => {
    const worker = new FakeWorker();
    const { port, sent, fromOthers } = channel();
    // Stands in for the app's database, so forwarded statements can be answered although this test
    // never answers the open.
    const serve = vi.fn(async () => rows(1));
    new WorkerConnection(new DbBridge(worker, () => {}), 'f', () => {}, port, serve);
    worker.reply({ kind: 'lock', state: 'held' });
    const until = Date.now() + 5000;
    fromOthers({ kind: 'call', from: 'other', id: 1, sql: INSERT, bind: ['x'], until });
    // Expected to be refused: `serve` is called once, for the insert alone.
    fromOthers({ kind: 'call', from: 'other', id: 2, sql: 'DELETE FROM BarrageBean', bind: [], until });
    await tick();
    expect(serve).toHaveBeenCalledWith(INSERT, ['x']);
    expect(serve).toHaveBeenCalledTimes(1);
    // Both calls arrive before any promise step runs, so the refusal of 2 goes out ahead of the
    // acceptance of 1.
    expect(sent.map((m) => `${m.kind}${'id' in m ? m.id : ''}`)).toEqual([
      'holder',
      'queued1',
      'error2',
      'accepted1',
      'result1',
    ]);
  });

  it('once its worker has the lock, a forwarded statement waits for the open instead of giving up', async () => {
    // Only the timeouts are faked; promises and microtasks still run for real. `tick` would hang
    // here, so the test advances the clock instead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const worker = new FakeWorker();
      const { port } = channel();
      const conn = new WorkerConnection(new DbBridge(worker, () => {}), 'f', () => {}, port);
      worker.reply({ kind: 'lock', state: 'waiting' });
      const read = conn.execute(SELECT_ALL);
      // Nobody answers; then the holder goes and this worker takes the lock, but opens slowly.
      worker.reply({ kind: 'lock', state: 'held' });
      // Three times the limit for an acceptance: the read would have given up by now if taking the
      // lock had not lifted that limit. The wait also lets the bridge post the open.
      await vi.advanceTimersByTimeAsync(kAcceptWithinMs * 3);
      worker.open();
      await expect(read).resolves.toMatchObject({ rows: [[SELECT_ALL]] });
    } finally {
      // Restored even when an expectation fails, since `tick` in the later tests needs the real
      // timeout.
      vi.useRealTimers();
    }
  });

  it('tells a change inside a transaction once, when the transaction ends', async () => {
    const worker = new FakeWorker();
    const { port, sent } = channel();
    const notify = vi.fn();
    const conn = new WorkerConnection(new DbBridge(worker, () => {}), 'f', notify, port);
    await tick();
    worker.reply({ kind: 'lock', state: 'held' });
    worker.open();
    // A pair of totals so far: calls to this tab's listener, and `changed` messages to the other
    // tabs.
    const told = () => [notify.mock.calls.length, sent.filter((m) => m.kind === 'changed').length];

    await conn.execute(INSERT, ['alone']);
    expect(told()).toEqual([1, 1]);
    await conn.execute('BEGIN');
    for (const t of ['a', 'b', 'c']) await conn.execute(INSERT, [t]);
    // A statement that changes nothing must not release the held-back news while the transaction
    // is open.
    await conn.execute(SELECT_ALL);
    expect(told()).toEqual([1, 1]);
    // COMMIT reports no changes of its own; the three inserts before it add up to one
    // notification, from 1 to 2.
    await conn.execute('COMMIT');
    expect(told()).toEqual([2, 2]);
    // A read-only transaction changes nothing to tell.
    await conn.execute('BEGIN');
    await conn.execute('COMMIT');
    expect(told()).toEqual([2, 2]);
  });

  it('a tab that never waited runs everything itself', async () => {
    const worker = new FakeWorker();
    const { port, sent } = channel();
    const conn = new WorkerConnection(new DbBridge(worker, () => {}), 'f', () => {}, port);
    const first = conn.execute(SELECT_ALL);
    await tick();
    worker.reply({ kind: 'lock', state: 'held' });
    worker.open('kvvfs');
    await first;
    // No connection settings here: the connection runs them itself only after it has relayed, and
    // otherwise leaves them to its user.
    expect(worker.executed()).toEqual([SELECT_ALL]);
    expect(sent.filter((m) => m.kind === 'call')).toEqual([]);
    expect(conn.vfs).toBe('kvvfs');
  });

  it('after a failed open, the next statement opens again: once each, and only while it fails', async () => {
    const worker = new FakeWorker();
    const conn = new WorkerConnection(new DbBridge(worker, () => {}), 'f');
    // Issued while the first open is still running, so it shares that open's failure and does not
    // start another.
    const first = conn.execute(SELECT_ALL);
    await tick();
    worker.answerOpen('QuotaExceededError');
    await expect(first).rejects.toMatchObject({ name: 'QuotaExceededError' });
    expect(worker.opens()).toBe(1);

    // Still no room: the statement tries once and fails with that answer.
    const second = conn.execute(SELECT_ALL);
    await tick();
    expect(worker.opens()).toBe(2);
    worker.answerOpen('QuotaExceededError');
    await expect(second).rejects.toMatchObject({ name: 'QuotaExceededError' });

    // Room again: two statements at once share the one open, and both run.
    const third = conn.execute(INSERT, ['a']);
    const fourth = conn.execute(SELECT_ALL);
    await tick();
    expect(worker.opens()).toBe(3);
    worker.answerOpen();
    await expect(third).resolves.toMatchObject({ changes: 1 });
    await expect(fourth).resolves.toMatchObject({ rows: [[SELECT_ALL]] });
    // Once an open has succeeded, statements go straight to the worker and the count stays at 3.
    await conn.execute(SELECT_ALL);
    expect(worker.opens()).toBe(3);
  });
});
