// Runs one statement on an open sqlite-wasm connection. The worker and the Node tests share this, so
// the tests exercise the same binding and row shape as the app.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlResult, type SqlValue } from './sql_types';

// A plain decoder drops a byte-order mark at the start of a text; a banner may begin with one.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

export function runSql(db: Database, sql: string, bind: readonly SqlValue[] = []): SqlResult {
  const rows: SqlValue[][] = [];
  const before = db.changes(true);
  let columns: string[] = [];
  try {
    const stmt = db.prepare(sql);
    try {
      if (bind.length) stmt.bind([...bind] as never);
      if (stmt.columnCount > 0) columns = stmt.getColumnNames();
      while (stmt.step()) {
        const row: SqlValue[] = [];
        for (let i = 0; i < stmt.columnCount; i++) {
          const v = stmt.get(i) as unknown;
          if (typeof v === 'string') {
            const bytes = stmt.getBlob(i);
            row.push(bytes && bytes[0] === 0xef ? utf8.decode(bytes) : v);
          } else if (typeof v === 'bigint') {
            // Row ids beyond 2^53 would come back as bigint; ours never get there.
            row.push(Number(v));
          } else {
            row.push(v as SqlValue);
          }
        }
        rows.push(row);
      }
    } finally {
      stmt.finalize();
    }
  } catch (e) {
    const code = (e as { resultCode?: unknown }).resultCode;
    throw new SqlError(
      e instanceof Error ? e.message : String(e),
      typeof code === 'number' ? code : undefined,
    );
  }
  return { columns, rows, changes: db.changes(true) - before };
}
