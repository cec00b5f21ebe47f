// Runs one statement on an open sqlite-wasm connection. The worker and the Node tests share this, so
// the tests exercise the same binding and row shape as the app.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlResult, type SqlValue } from './sql_types';

export function runSql(db: Database, sql: string, bind: readonly SqlValue[] = []): SqlResult {
  const columns: string[] = [];
  const rows: SqlValue[][] = [];
  const before = db.changes(true);
  try {
    db.exec({
      sql,
      bind: bind.length ? bind : undefined,
      rowMode: 'array',
      resultRows: rows,
      columnNames: columns,
    });
  } catch (e) {
    const code = (e as { resultCode?: unknown }).resultCode;
    throw new SqlError(
      e instanceof Error ? e.message : String(e),
      typeof code === 'number' ? code : undefined,
    );
  }
  for (const row of rows) {
    for (let i = 0; i < row.length; i++) {
      const v = row[i] as unknown;
      // Row ids beyond 2^53 would come back as bigint; ours never get there.
      if (typeof v === 'bigint') row[i] = Number(v);
    }
  }
  return { columns, rows, changes: db.changes(true) - before };
}
