// The banner store through a browser that is killed outright (SIGKILL, no shutdown) in the middle of
// 200 inserts: on the next start every insert that had been confirmed is there and the file is sound.
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

const { openPersistent, profileDir } = useAppPages();

const OPTS = { ads: false, fakeTorch: true };

/** The browser process started on this profile: the one whose command line names the profile folder. */
function browserPidsOf(dir: string): number[] {
  const pids: number[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    let cmd: string;
    try {
      cmd = readFileSync(`/proc/${name}/cmdline`, 'utf8');
    } catch {
      continue; // the process ended while the list was read
    }
    const args = cmd.split('\0');
    // Child processes (renderers, GPU) carry --type=...; the browser itself does not.
    if (args.includes(`--user-data-dir=${dir}`) && !args.some((a) => a.startsWith('--type='))) {
      pids.push(Number(name));
    }
  }
  return pids;
}

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('banner store durability', () => {
  it('a browser killed in the middle of 200 inserts keeps every confirmed banner and a sound file', async () => {
    const dir = profileDir();
    const first = await openPersistent(dir, OPTS);
    await waitForRoute(first, '/main');
    const vfs = await inApp(first, async (w) => {
      const db = w.__lumen.db()._db;
      await db.ready;
      return db.connection.vfs as string;
    });
    expect(vfs).toBe('opfs-sahpool');
    const pids = browserPidsOf(dir);
    expect(pids).toHaveLength(1);
    // Each insert waits until the test has heard it was confirmed, so what the test holds at the kill
    // is every confirmed insert; the kill comes as the next one starts, just after the last confirmation.
    const KILL_AFTER = 40;
    const confirmed: number[] = [];
    await first.exposeFunction('__confirmed', (i: number) => {
      confirmed.push(i);
      if (confirmed.length === KILL_AFTER) setImmediate(() => process.kill(pids[0]!, 'SIGKILL'));
    });
    const total = 200;
    // One after another, as a person saving banners would: each waits for the one before.
    void inApp(
      first,
      async (w: TestWindow & { __confirmed(i: number): Promise<void> }, n) => {
        const dao = w.__lumen.db().daoBarrageRecord;
        for (let i = 0; i < n; i++) {
          await dao.insertRecord({
            id: null,
            createTime: `2024-01-01 00:00:00.${String(i).padStart(3, '0')}`,
            content: `banner ${i} ${'字'.repeat(300)}`,
            bgColor: '#000000',
            textColor: '#FFFFFF',
            fontsize: 40,
            scrollSpeeed: 100,
            scrollDirection: 0,
            lineCount: 0,
          });
          await w.__confirmed(i);
        }
      },
      total,
    ).catch(() => {}); // the page dies with the browser
    await expect.poll(() => isAlive(pids[0]!), { timeout: 10_000 }).toBe(false);
    await first
      .context()
      .close()
      .catch(() => {});
    const kept = [...confirmed];
    expect(kept).toEqual(kept.map((_, i) => i));
    expect(kept.length).toBe(KILL_AFTER);

    const again: Page = await openPersistent(dir, OPTS);
    await waitForRoute(again, '/main');
    const check = await inApp(again, async (w) => {
      const db = w.__lumen.db();
      const r = await db._db.execute('PRAGMA integrity_check');
      const journal = (await db._db.execute('PRAGMA journal_mode')).rows[0][0];
      const sync = (await db._db.execute('PRAGMA synchronous')).rows[0][0];
      const rows: Array<{ content: string }> = await db.daoBarrageRecord.findAllRecords();
      return {
        integrity: r.rows.map((row: unknown[]) => row[0]),
        contents: rows.map((x) => x.content),
        settings: [journal, sync],
      };
    });
    expect(check.integrity).toEqual(['ok']);
    // The setting this survived is the one the app runs with (synchronous 1 is NORMAL).
    expect(check.settings).toEqual(['persist', 1]);
    const ids = check.contents.map((c) => Number(c.split(' ')[1])).sort((a, b) => a - b);
    // An unbroken run from the first insert that holds at least every confirmed one.
    expect(ids).toEqual(ids.map((_, i) => i));
    for (const i of kept) expect(ids).toContain(i);
    expect(check.contents.every((c) => c.endsWith('字'.repeat(300)))).toBe(true);
    await again.context().close();
  });
});
