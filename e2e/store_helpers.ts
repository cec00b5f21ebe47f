// What a page's banner store holds, read through the app's diagnostics hooks.
import type { Page } from 'playwright-core';
import { inApp } from './test_window';

/** A stored banner's look as tests write it: white on black, the first size, speed and direction. */
export const PLAIN_LOOK = {
  bgColor: '#000000',
  textColor: '#FFFFFF',
  fontsize: 40,
  scrollSpeeed: 100,
  scrollDirection: 0,
  lineCount: 0,
};

/** The banner texts the page's store lists, newest first. */
export const storeContents = (page: Page): Promise<string[]> =>
  inApp(page, async (w) => {
    const rows: Array<{ content: string }> = await w.__lumen.db().daoBarrageRecord.findAllRecords();
    return rows.map((r) => r.content);
  });

/** The storage behind the page's store once it is open ("opfs-sahpool", "kvvfs", "relay"). */
export const storeVfs = (page: Page): Promise<string> =>
  inApp(page, async (w) => {
    const db: { ready: Promise<void>; connection: { vfs: string } } = w.__lumen.db()._db;
    await db.ready;
    return db.connection.vfs;
  });

/** SQLite's own check of the file. */
export const storeIntegrity = (page: Page): Promise<unknown[]> =>
  inApp(page, async (w) => {
    const r: { rows: unknown[][] } = await w.__lumen.db()._db.execute('PRAGMA integrity_check');
    return r.rows.map((row) => row[0]);
  });
