// The banner store in Chromium: persistence across reloads (OPFS sahpool), two tabs sharing it, and
// the fallback storage when the worker has no OPFS.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, useAppPages, waitForRoute } from './harness';
import { storeContents as contents, PLAIN_LOOK, storeVfs as vfs } from './store_helpers';
import { inApp, untilInApp } from './test_window';

/**
 * Works on the store directly through the app's debug handle, with no editor involved, and checks
 * which storage backend it settled on as well as the rows. Pages of one context share the stored
 * file, so each test makes its own context, starts from an empty store and closes the context at
 * the end. Reloads and a second tab inside that context then show what was really kept and who
 * holds the file.
 */
const { app } = useAppPages();

/**
 * The caller gives the creation time, so a test decides the list's order itself; the id is left
 * null for the store to assign.
 */
const fields = (content: string, createTime: string) => ({
  id: null,
  createTime,
  content,
  ...PLAIN_LOOK,
});

async function openApp(page: Page): Promise<void> {
  // Reaching the first route is enough, as these tests need no screen, only the running app.
  await waitForRoute(page, '/splash');
}

/** Starts an insert in the page; resolves in the test when the page's insert settles. */
const insert = (page: Page, content: string, createTime: string) =>
  inApp(page, (w, f) => w.__lumen.db().daoBarrageRecord.insertRecord(f), fields(content, createTime));

/**
 * Keeps only the store's own log lines, where the chosen backend is named.
 */
const dbLines = (page: Page) => inApp(page, (w) => w.__lumen.debugLines.filter((l) => l.startsWith('[db]')));

async function newContext(): Promise<BrowserContext> {
  return app().browser.newContext({ viewport: PHONE, locale: 'zh-CN' });
}

describe('banner store', () => {
  it('keeps banners in OPFS across reloads, newest first, and a failed insert rejects', async () => {
    const context = await newContext();
    const page = await context.newPage();
    await page.goto(app().baseUrl);
    await openApp(page);
    expect(await vfs(page)).toBe('opfs-sahpool');
    expect(await dbLines(page)).toContainEqual(expect.stringContaining('VFS "opfs-sahpool"'));
    expect(await contents(page)).toEqual([]);

    await insert(page, 'older', '2024-03-05 14:07:09.120');
    // This time extends the one above by three digits: as text, "…120417" sorts after "…120", so
    // the row counts as newer.
    await insert(page, 'newer \u{1F600} مرحبا <b>x</b>', '2024-03-05 14:07:09.120417');
    const failed = await inApp(
      page,
      async (w, f) => {
        try {
          await w.__lumen.db().daoBarrageRecord.insertRecord({ ...f, fontsize: Number.NaN });
          return 'resolved';
        } catch (e) {
          // The error is caught inside the page and reduced to its name, a plain string that
          // crosses to the test unchanged.
          return (e as Error).name;
        }
      },
      fields('bad', '2024-03-05 14:07:10.000'),
    );
    expect(failed).toBe('SqlError');

    // A reload overlaps the old page's worker; the new one retries until the handles are free.
    for (let i = 0; i < 3; i++) {
      await page.reload();
      await openApp(page);
      // The same two rows after each reload, so the refused insert left nothing behind either.
      expect(await contents(page)).toEqual(['newer \u{1F600} مرحبا <b>x</b>', 'older']);
    }
    const rows = await inApp(page, (w) => w.__lumen.db().daoBarrageRecord.findAllRecords());
    expect(rows[0]).toMatchObject({ createTime: '2024-03-05 14:07:09.120417', fontsize: 40 });
    // Inserted with a null id, the row comes back with a whole number.
    expect(Number.isInteger(rows[0].id)).toBe(true);
    await context.close();
  });

  it('lets a second tab save through the first and take the file over when it closes', async () => {
    const context = await newContext();
    const first = await context.newPage();
    await first.goto(app().baseUrl);
    await openApp(first);
    await insert(first, 'from the first tab', '2024-01-01 00:00:00.000');

    const second = await context.newPage();
    await second.goto(app().baseUrl);
    await openApp(second);
    // The second tab must have found the file taken before it inserts, or the test would not show
    // a save going through the first.
    await untilInApp(second, (w) => w.__lumen.debugLines.some((l) => l.includes('open in another tab')));
    // Started while the first tab holds the file: the first tab runs it, no second writer opens.
    await insert(second, 'from the second tab', '2024-01-02 00:00:00.000');
    // Saved last but dated a day before the second tab's row: it is listed below that row, so the
    // order follows the creation time and not the order of saving.
    await insert(first, 'first tab again', '2024-01-01 00:00:01.000');
    expect(await contents(first)).toEqual(['from the second tab', 'first tab again', 'from the first tab']);
    expect(await vfs(second)).toBe('relay');

    await first.close();
    // The takeover happens some time after the close, hence the poll with its longer limit.
    await expect.poll(() => vfs(second), { timeout: 15_000 }).toBe('opfs-sahpool');
    // The new holder reads the rows of both tabs from the file, including the one it had sent
    // through the first.
    expect(await contents(second)).toEqual(['from the second tab', 'first tab again', 'from the first tab']);
    await context.close();
  });

  it('falls back to kvvfs copied to IndexedDB where the worker has no OPFS, and keeps the rows', async () => {
    const context = await newContext();
    // Take the sync access handles away inside the database worker only, as older browsers lack them.
    await context.route(/\/assets\/db\.worker-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      // The deletion stands in front of the real script, so the method is already gone when the
      // store's code looks for it. The page's own scope keeps it.
      const body = `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await response.text()}`;
      await route.fulfill({ response, body });
    });
    const page = await context.newPage();
    await page.goto(app().baseUrl);
    await openApp(page);
    expect(await vfs(page)).toBe('kvvfs');
    expect(await dbLines(page)).toContainEqual(expect.stringContaining('VFS "kvvfs"'));
    await insert(page, 'kept without OPFS', '2024-02-02 10:00:00.000');
    await insert(page, 'second', '2024-02-02 10:00:01.000');
    await page.reload();
    await openApp(page);
    // The same backend must be chosen again after the reload; another one would look in a
    // different place and not find the rows.
    expect(await vfs(page)).toBe('kvvfs');
    expect(await contents(page)).toEqual(['second', 'kept without OPFS']);
    await context.close();
  });
});
