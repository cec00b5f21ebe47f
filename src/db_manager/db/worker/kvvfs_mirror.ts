// Fallback storage where OPFS is missing: sqlite's "kvvfs" keeps the pages in the worker's memory and
// every change is copied to IndexedDB (localStorage, kvvfs's usual home, is not reachable from a worker).
// A flush happens only between transactions and lands in one IndexedDB transaction, so the copy
// always holds a committed state; a generation number guards against a second writer.
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DatabaseBusyError, StorageUnavailableError } from '../shared/sql_types';

interface KvvfsExport {
  name: string;
  timestamp: number;
  size: number;
  pages: (string | null)[];
}

interface KvvfsEvent {
  data: unknown;
}

/** The kvvfs v2 calls (3.52+) that the package's typings do not list yet. */
interface Kvvfs {
  import(exp: KvvfsExport, overwrite?: boolean): unknown;
  listen(opt: {
    storage: string;
    reserve?: boolean;
    events: { write?: (e: KvvfsEvent) => void; delete?: (e: KvvfsEvent) => void };
  }): void;
}

const STORE = 'kvvfs';
const GENERATION = '#generation';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

function openIdb(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, 1);
  r.onupgradeneeded = () => r.result.createObjectStore(STORE);
  return request(r);
}

export class KvvfsMirror {
  private pending = new Map<string, string | null>();

  private constructor(
    private readonly idb: IDBDatabase,
    private generation: number,
  ) {}

  /** Loads the copy into kvvfs storage `name` (the database's file name) and starts recording changes. */
  static async open(sqlite3: Sqlite3Static, name: string): Promise<KvvfsMirror> {
    if (typeof indexedDB === 'undefined')
      throw new StorageUnavailableError('neither OPFS nor IndexedDB is available');
    let idb: IDBDatabase;
    try {
      idb = await openIdb(name);
    } catch (e) {
      throw new StorageUnavailableError(`IndexedDB refused: ${e instanceof Error ? e.message : String(e)}`);
    }
    const tx = idb.transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, values] = await Promise.all([request(tx.getAllKeys()), request(tx.getAll())]);
    let generation = 0;
    let size = 0;
    const pages: (string | null)[] = [];
    keys.forEach((k, i) => {
      const v = values[i];
      if (k === GENERATION) generation = Number(v);
      else if (k === 'sz') size = Number(v);
      else if (typeof k === 'string' && /^[1-9]\d*$/.test(k)) pages[Number(k) - 1] = String(v);
    });
    for (let i = 0; i < pages.length; i++) pages[i] ??= null;
    const kv = sqlite3.kvvfs as unknown as Kvvfs;
    if (size > 0) kv.import({ name, timestamp: Date.now(), size, pages }, true);
    const mirror = new KvvfsMirror(idb, generation);
    kv.listen({
      storage: name,
      reserve: true,
      events: {
        write: (e) => {
          const [key, value] = e.data as [string, string];
          mirror.pending.set(key, value);
        },
        delete: (e) => mirror.pending.set(e.data as string, null),
      },
    });
    return mirror;
  }

  /** Copies what changed since the last flush; call it only when no transaction is open. */
  async flush(): Promise<void> {
    if (this.pending.size === 0) return;
    const changes = this.pending;
    this.pending = new Map();
    const expected = this.generation;
    let overtaken = false;
    await new Promise<void>((resolve, reject) => {
      const tx = this.idb.transaction(STORE, 'readwrite', { durability: 'strict' });
      const store = tx.objectStore(STORE);
      const current = store.get(GENERATION);
      current.onsuccess = () => {
        if (Number(current.result ?? 0) !== expected) {
          overtaken = true;
          tx.abort();
          return;
        }
        for (const [k, v] of changes) {
          if (v === null) store.delete(k);
          else store.put(v, k);
        }
        store.put(expected + 1, GENERATION);
      };
      tx.oncomplete = () => resolve();
      tx.onabort = () =>
        reject(
          overtaken
            ? new DatabaseBusyError(
                'another tab wrote the database since this one opened it; nothing was saved',
              )
            : new StorageUnavailableError(`saving to IndexedDB failed: ${tx.error?.message ?? 'aborted'}`),
        );
    });
    this.generation = expected + 1;
  }
}
