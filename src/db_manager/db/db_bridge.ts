// The page's side of the database worker: typed calls, one at a time, worker errors as rejections.
import type { DbCalls, DbOp, DbReply, DbRequest, LockState } from './shared/db_protocol';
import { fromWireError } from './shared/sql_types';

/** What the bridge needs of a Worker (tests pass a stand-in). */
export interface WorkerPort {
  postMessage(message: DbRequest): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<DbReply>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (e: Event) => void): void;
}

interface Pending {
  id: number;
  resolve: (v: unknown) => void;
  reject: (e: unknown) => void;
}

export class DbBridge {
  private nextId = 1;
  private current: Pending | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  private failure: Error | undefined;
  /** Told when the worker waits for another tab's lock, and when it has the lock. */
  onLock: (state: LockState) => void = () => {};

  constructor(
    private readonly worker: WorkerPort,
    private readonly onLog: (line: string) => void,
  ) {
    worker.addEventListener('message', (e) => this.onReply(e.data));
    worker.addEventListener('error', (e) => {
      const message = (e as ErrorEvent).message || 'the database worker failed to start';
      this.fail(new Error(`database worker: ${message}`));
    });
    worker.addEventListener('messageerror', () => this.fail(new Error('database worker: unreadable reply')));
  }

  /** Queues one call; it is posted when every earlier call has settled. */
  call<K extends DbOp>(op: K, args: DbCalls[K]['args']): Promise<DbCalls[K]['result']> {
    const run = () => this.post(op, args);
    const result = this.tail.then(run, run) as Promise<DbCalls[K]['result']>;
    // The queue only waits for the call to settle; its caller sees the failure.
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  private post(op: DbOp, args: object): Promise<unknown> {
    if (this.failure) return Promise.reject(this.failure);
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.current = { id, resolve, reject };
      this.worker.postMessage({ id, op, ...args } as DbRequest);
    });
  }

  private onReply(reply: DbReply): void {
    if (reply.kind === 'log') {
      this.onLog(reply.line);
      return;
    }
    if (reply.kind === 'lock') {
      this.onLock(reply.state);
      return;
    }
    const p = this.current;
    if (!p || p.id !== reply.id) return;
    this.current = undefined;
    if (reply.kind === 'result') p.resolve(reply.value);
    else p.reject(fromWireError(reply.error));
  }

  /** A dead worker fails the call in flight and every later one. */
  private fail(error: Error): void {
    this.failure ??= error;
    const p = this.current;
    this.current = undefined;
    p?.reject(this.failure);
  }
}
