// What a page's banner store holds, read through the app's diagnostics hooks.
import type { Page } from 'playwright-core';

interface StoreHooks {
  __lumen: {
    db(): {
      daoBarrageRecord: { findAllRecords(): Promise<Array<{ content: string }>> };
      _db: {
        ready: Promise<void>;
        connection: { vfs: string };
        execute(sql: string): Promise<{ rows: unknown[][] }>;
      };
    };
  };
}

/** The banner texts the page's store lists, newest first. */
export const storeContents = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const rows = await (window as unknown as StoreHooks).__lumen.db().daoBarrageRecord.findAllRecords();
    return rows.map((r) => r.content);
  });

/** The storage behind the page's store once it is open ("opfs-sahpool", "kvvfs", "relay"). */
export const storeVfs = (page: Page): Promise<string> =>
  page.evaluate(async () => {
    const db = (window as unknown as StoreHooks).__lumen.db()._db;
    await db.ready;
    return db.connection.vfs;
  });

/** SQLite's own check of the file. */
export const storeIntegrity = (page: Page): Promise<unknown[]> =>
  page.evaluate(async () => {
    const r = await (window as unknown as StoreHooks).__lumen.db()._db.execute('PRAGMA integrity_check');
    return r.rows.map((row) => row[0]);
  });
