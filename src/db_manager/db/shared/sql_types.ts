// Shared by the page, the database worker and the Node tests: no DOM and no worker globals here.

export type SqlValue = string | number | null;

/** The outcome of one statement: its rows as arrays in column order, and the rows it changed. */
export interface SqlResult {
  readonly columns: string[];
  readonly rows: SqlValue[][];
  readonly changes: number;
  /** The connection is inside a transaction after this statement: its changes are not committed yet. */
  readonly inTransaction?: boolean;
}

export interface SqlExecutor {
  /** Runs one statement; values are always bound as parameters, never part of `sql`. */
  execute(sql: string, bind?: readonly SqlValue[]): Promise<SqlResult>;
}

/** One open database file. */
export interface SqlConnection extends SqlExecutor {
  /** The storage behind the file: "opfs-sahpool", "kvvfs", ":memory:", or "relay" (another tab's). */
  readonly vfs: string;
  /** Where tabs share the file: tells after any tab's statement changed rows. */
  onChange?(listener: () => void): () => void;
}

/** A statement that SQLite refused (constraint, syntax, I/O); `code` is SQLite's result code. */
export class SqlError extends Error {
  override readonly name = 'SqlError';
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
  }
}

/** The file is held by another tab of the app (or another program) and could not be taken over. */
export class DatabaseBusyError extends Error {
  override readonly name = 'DatabaseBusyError';
}

/** The browser offers no persistent storage that the database could live in. */
export class StorageUnavailableError extends Error {
  override readonly name = 'StorageUnavailableError';
}

/** The file was written by another schema version; it is left untouched. */
export class SchemaVersionError extends Error {
  override readonly name = 'SchemaVersionError';
  constructor(
    readonly found: number,
    readonly expected: number,
  ) {
    super(
      `database schema version ${found} is not the supported version ${expected}; the file is left as it is`,
    );
  }
}

/** An error as it crosses the worker boundary. */
export interface WireError {
  name: string;
  message: string;
  code?: number;
}

export function toWireError(e: unknown): WireError {
  if (e instanceof Error) {
    const code = (e as { resultCode?: unknown; code?: unknown }).resultCode ?? (e as { code?: unknown }).code;
    return { name: e.name, message: e.message, ...(typeof code === 'number' ? { code } : {}) };
  }
  return { name: 'Error', message: String(e) };
}

/** Rebuilds the typed error on the receiving side, so callers can tell busy from refused. */
export function fromWireError(w: WireError): Error {
  switch (w.name) {
    case 'DatabaseBusyError':
      return new DatabaseBusyError(w.message);
    case 'StorageUnavailableError':
      return new StorageUnavailableError(w.message);
    case 'SQLite3Error':
    case 'SqlError':
      return new SqlError(w.message, w.code);
    default: {
      const e = new Error(w.message);
      e.name = w.name;
      return e;
    }
  }
}
