// Messages between the page and the database worker. One request is in flight at a time.
import type { SqlResult, SqlValue, WireError } from './sql_types';

export interface DbCalls {
  /** Takes the file (waiting for another tab to let go of it) and opens it. */
  open: { args: { file: string }; result: { vfs: string } };
  execute: { args: { sql: string; bind: SqlValue[] }; result: SqlResult };
}

export type DbOp = keyof DbCalls;

export type DbRequest = { [K in DbOp]: { id: number; op: K } & DbCalls[K]['args'] }[DbOp];

export type DbReply =
  | { kind: 'result'; id: number; value: DbCalls[DbOp]['result'] }
  | { kind: 'error'; id: number; error: WireError }
  /** A line for the page's debug log (which storage is used, waiting for another tab). */
  | { kind: 'log'; line: string }
  /** The file's lock: another tab holds it ("waiting"), or this worker has it now ("held"). */
  | { kind: 'lock'; state: LockState };

export type LockState = 'waiting' | 'held';
