/*
 * Drives a DbBridge over a fake worker whose replies are sent by hand, so each test fixes when and
 * in what order answers arrive. A call first passes through the bridge's promise queue, so a test
 * waits one `tick` before it relies on `posted`, then answers with the id found there.
 */
import { describe, expect, it } from 'vitest';
import { DbBridge, type WorkerPort } from './db_bridge';
import type { DbReply, DbRequest } from './shared/db_protocol';
import { DatabaseBusyError, SqlError } from './shared/sql_types';

/** A worker stand-in that records requests and answers when told to. */
class FakeWorker implements WorkerPort {
  readonly posted: DbRequest[] = [];
  private readonly target = new EventTarget();
  postMessage(message: DbRequest): void {
    this.posted.push(message);
  }
  /**
   * The parameter type `never` lets this one signature stand for both overloads of WorkerPort.
   */
  addEventListener(type: string, listener: (e: never) => void): void {
    this.target.addEventListener(type, listener as unknown as EventListener);
  }
  dispatchEvent(e: Event): void {
    this.target.dispatchEvent(e);
  }
  reply(r: DbReply): void {
    this.dispatchEvent(new MessageEvent('message', { data: r }));
  }
}

/**
 * A zero timeout fires after the pending promise callbacks, so the bridge's queue has posted
 * whatever it can by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));
const result = { columns: ['a'], rows: [[1]], changes: 0 };

function setup() {
  const worker = new FakeWorker();
  const lines: string[] = [];
  return { worker, lines, bridge: new DbBridge(worker, (l) => lines.push(l)) };
}

describe('DbBridge', () => {
  it('posts one call at a time, in order', async () => {
    const { worker, bridge } = setup();
    const first = bridge.call('open', { file: 'f' });
    const second = bridge.call('execute', { sql: 'SELECT 1', bind: [] });
    await tick();
    expect(worker.posted.map((r) => r.op)).toEqual(['open']);
    worker.reply({ kind: 'result', id: worker.posted[0]!.id, value: { vfs: 'kvvfs' } });
    expect(await first).toEqual({ vfs: 'kvvfs' });
    // The queue moves on a few promise steps after the first call settles; without this wait
    // `execute` might not be posted yet.
    await tick();
    expect(worker.posted.map((r) => r.op)).toEqual(['open', 'execute']);
    worker.reply({ kind: 'result', id: worker.posted[1]!.id, value: result });
    expect(await second).toEqual(result);
  });

  it.each([
    [{ name: 'SQLite3Error', message: 'SQLITE_CONSTRAINT_NOTNULL', code: 1299 }, SqlError],
    [{ name: 'DatabaseBusyError', message: 'held' }, DatabaseBusyError],
  ])('turns a worker error %o into a typed rejection and goes on with the next call', async (error, type) => {
    const { worker, bridge } = setup();
    const failing = bridge.call('execute', { sql: 'INSERT', bind: [] });
    // Already queued when the first call fails: the rejection must not stop the queue behind it.
    const next = bridge.call('execute', { sql: 'SELECT 1', bind: [] });
    await tick();
    worker.reply({ kind: 'error', id: worker.posted[0]!.id, error });
    await expect(failing).rejects.toBeInstanceOf(type);
    await expect(failing).rejects.toMatchObject({ message: error.message });
    await tick();
    worker.reply({ kind: 'result', id: worker.posted[1]!.id, value: result });
    expect(await next).toEqual(result);
  });

  it('fails the call in flight and every later one when the worker dies', async () => {
    const { worker, bridge } = setup();
    const inFlight = bridge.call('open', { file: 'f' });
    await tick();
    // A plain Event has no `message`, so the bridge falls back to its own text, which also begins
    // with `database worker`.
    worker.dispatchEvent(new Event('error'));
    await expect(inFlight).rejects.toThrow(/database worker/);
    await expect(bridge.call('execute', { sql: 'SELECT 1', bind: [] })).rejects.toThrow(/database worker/);
    // The later call is rejected before it is posted, so the worker only ever saw the open.
    expect(worker.posted).toHaveLength(1);
  });

  it('passes log lines on and ignores replies to nobody', async () => {
    const { worker, lines, bridge } = setup();
    const call = bridge.call('open', { file: 'f' });
    await tick();
    worker.reply({ kind: 'log', line: 'opened with VFS "kvvfs"' });
    // Ids start at 1, so 999 matches no call: the open stays pending and must not resolve to `x`.
    worker.reply({ kind: 'result', id: 999, value: { vfs: 'x' } });
    worker.reply({ kind: 'result', id: worker.posted[0]!.id, value: { vfs: 'kvvfs' } });
    expect(await call).toEqual({ vfs: 'kvvfs' });
    expect(lines).toEqual(['opened with VFS "kvvfs"']);
  });
});
