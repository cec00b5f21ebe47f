// Runs one statement on an open sqlite-wasm connection. The worker and the Node tests share this, so
// the tests exercise the same binding and row shape as the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlError, type SqlResult, type SqlValue } from '../shared/sql_types';

// A plain decoder drops a byte-order mark at the start of a text; a banner may begin with one.
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** UTF-8 length of a text, to see whether decoding dropped bytes. */
function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      n += 4;
      i++;
    } else n += 3;
  }
  return n;
}

export function runSql(
  db: Database,
  sql: string,
  bind: readonly SqlValue[] = [],
  capi?: Sqlite3Static['capi'],
): SqlResult {
  const rows: SqlValue[][] = [];
  const before = db.changes(true);
  let columns: string[] = [];
  try {
    const stmt = db.prepare(sql);
    try {
      if (bind.length) stmt.bind([...bind] as never);
      if (stmt.columnCount > 0) columns = stmt.getColumnNames();
      const count = stmt.columnCount;
      const pointer = stmt.pointer;
      while (stmt.step()) {
        const row = stmt.get([]) as unknown[];
        for (let i = 0; i < count; i++) {
          const v = row[i];
          if (typeof v === 'string') {
            // Only a text whose stored bytes outnumber its decoded form lost a leading mark.
            const stored = capi && pointer ? capi.sqlite3_column_bytes(pointer, i) : -1;
            if (stored < 0 || stored !== utf8Length(v)) {
              const bytes = stmt.getBlob(i);
              if (bytes && bytes[0] === 0xef) row[i] = utf8.decode(bytes);
            }
          } else if (typeof v === 'bigint') {
            // Row ids beyond 2^53 would come back as bigint; ours never get there.
            row[i] = Number(v);
          }
        }
        rows.push(row as SqlValue[]);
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
