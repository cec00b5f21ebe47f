// Banners across tabs: a tab opened while another holds the store saves through that tab, sees the
// real list, takes the store over when the other closes, and nothing reported saved is missing from
// the file, also with the browser killed in the middle. A store that cannot open says so.
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, type TestPage, useAppPages, waitForRoute } from './harness';
import {
  storeContents as contents,
  storeIntegrity as integrity,
  PLAIN_LOOK,
  storeVfs as vfs,
} from './store_helpers';
import { inApp, type TestWindow, untilInApp } from './test_window';

const { app, open, openPersistent, profileDir } = useAppPages();

const SAVE_FAILED = '弹幕保存失败，请检查存储空间';

const bean = (content: string, i: number) => ({
  id: null,
  createTime: `2024-01-01 00:00:00.${String(i).padStart(4, '0')}`,
  content,
  ...PLAIN_LOOK,
});

/** Waits until the page's store forwards its statements to the tab that holds the file. */
const waitForRelay = (page: Page) =>
  untilInApp(page, (w) => w.__lumen.debugLines.some((l) => l.includes('go to the tab that holds')));

/**
 * Starts `n` inserts at once in the page; each outcome goes to `settled` as [index, "ok" | error name]
 * as soon as it is known.
 */
async function startInserts(page: Page, n: number, from: number, settled: Array<[number, string]>) {
  await page.exposeFunction('__settled', (i: number, how: string) => settled.push([i, how]));
  await inApp(
    page,
    (w: TestWindow & { __settled(i: number, how: string): void }, [count, start, template]) => {
      const dao = w.__lumen.db().daoBarrageRecord;
      for (let i = start; i < start + count; i++) {
        const createTime = `2024-01-02 00:00:00.${String(i).padStart(4, '0')}`;
        dao.insertRecord({ ...template, createTime, content: `row ${i}` }).then(
          () => w.__settled(i, 'ok'),
          (e: Error) => w.__settled(i, e.name),
        );
      }
    },
    [n, from, bean('', 0)] as const,
  );
}

async function newTab(of: Page, path = '/?ads=off'): Promise<TestPage> {
  const page = (await of.context().newPage()) as TestPage;
  page.errors = [];
  page.on('pageerror', (e) => page.errors.push(String(e)));
  await page.goto(app().baseUrl + path);
  return page;
}

async function generateInEditor(page: Page, text: string) {
  await page.getByRole('tab', { name: '跑马灯' }).click();
  await page.getByRole('textbox', { name: '弹幕内容' }).fill(text);
  await page.getByRole('button', { name: '生成' }).click();
  await waitForRoute(page, '/BarrageShowPage');
  await page.locator('.barrage-show').waitFor();
  await page.getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/main');
}

const openSavedList = (page: Page) =>
  page.evaluate(() => {
    location.hash = '#/MyBarrageViewPage';
  });

/** Where the saved list's page is: 0 once it has slid in. */
const listLeft = (page: Page) =>
  page.evaluate(() => Math.round(document.querySelector('.my-barrage')?.getBoundingClientRect().left ?? -1));

const savedRow = (page: Page, text: string) => page.getByRole('button', { name: text, exact: true });

/** The main process of the browser whose profile is `dir` (its helpers carry a --type). */
function browserPid(dir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let cmd: string;
    try {
      cmd = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
    } catch {
      continue;
    }
    const args = cmd.split('\0');
    if (args.includes(`--user-data-dir=${dir}`) && !args.some((a) => a.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser runs with the profile ${dir}`);
}

describe('banners across tabs', () => {
  it('a second tab saves through the first, lists the real rows, and takes the store over when it closes', async () => {
    const a = await open({ ads: false });
    await waitForRoute(a, '/main');
    expect(await vfs(a)).toBe('opfs-sahpool');
    await inApp(a, (w, b) => w.__lumen.db().daoBarrageRecord.insertRecord(b), bean('A first', 1));

    const b = await newTab(a);
    await waitForRoute(b, '/main');
    await waitForRelay(b);
    // Through the editor, the way a person does it: each one is in the file at once.
    const generated = ['B one', 'B two', 'B three'];
    for (const text of generated) await generateInEditor(b, text);
    await expect.poll(() => contents(a)).toEqual([...generated].reverse().concat('A first'));
    expect(await b.getByText(SAVE_FAILED).count()).toBe(0);

    // Both saved lists show the real rows, and the first tab's follows a save in the second.
    await openSavedList(b);
    await waitForRoute(b, '/MyBarrageViewPage');
    for (const text of ['A first', ...generated]) await savedRow(b, text).waitFor();
    await expect.poll(() => listLeft(b)).toBe(0);
    await shot(b, 'tabs-second-tab-saved-list');
    await openSavedList(a);
    await waitForRoute(a, '/MyBarrageViewPage');
    await savedRow(a, 'B three').waitFor();
    await b.getByRole('button', { name: '返回' }).click();
    await waitForRoute(b, '/main');
    await generateInEditor(b, 'B four');
    await savedRow(a, 'B four').waitFor();
    await expect.poll(() => listLeft(a)).toBe(0);
    await shot(a, 'tabs-first-tab-follows');

    // The holder closes while the second tab has saves in flight.
    const settled: Array<[number, string]> = [];
    const n = 60;
    await startInserts(b, n, 0, settled);
    await expect.poll(() => settled.length, { timeout: 20_000 }).toBeGreaterThan(5);
    await a.close();
    await expect.poll(() => settled.length, { timeout: 30_000 }).toBe(n);
    await expect.poll(() => vfs(b), { timeout: 15_000 }).toBe('opfs-sahpool');

    const rows = await contents(b);
    const confirmed = settled.filter(([, how]) => how === 'ok').map(([i]) => `row ${i}`);
    const refused = settled.filter(([, how]) => how !== 'ok');
    const found = rows.filter((r) => r.startsWith('row '));
    // Only a save the closing tab took but never answered may fail, and it says why.
    expect(refused.every(([, how]) => how === 'RelayLostError')).toBe(true);
    expect(found).toEqual(expect.arrayContaining(confirmed));
    for (const text of ['A first', ...generated, 'B four']) expect(rows).toContain(text);
    expect(await integrity(b)).toEqual(['ok']);
    console.log(
      `[figures] two tabs, holder closed during ${n} saves: confirmed ${confirmed.length}, ` +
        `refused ${refused.length}, found in the file ${found.length}`,
    );

    // Now the holder: a new tab saves through it.
    const c = await newTab(b);
    await waitForRoute(c, '/main');
    await waitForRelay(c);
    await generateInEditor(c, 'C one');
    await expect.poll(() => contents(b)).toContain('C one');
    expect(b.errors).toEqual([]);
    expect(c.errors).toEqual([]);
    await b.context().close();
  });

  it('three tabs: when the holder closes during saves of the third, one of the others takes over and runs the rest', async () => {
    const a = await open({ ads: false });
    await waitForRoute(a, '/main');
    expect(await vfs(a)).toBe('opfs-sahpool');
    const b = await newTab(a);
    const c = await newTab(a);
    await waitForRoute(b, '/main');
    await waitForRoute(c, '/main');
    await waitForRelay(b);
    await waitForRelay(c);
    const settled: Array<[number, string]> = [];
    const n = 60;
    await startInserts(c, n, 0, settled);
    await expect.poll(() => settled.length, { timeout: 20_000 }).toBeGreaterThan(5);
    await a.close();
    await expect.poll(() => settled.length, { timeout: 30_000 }).toBe(n);
    // One of the two waiting tabs has the file now, the other saves through it.
    await expect
      .poll(async () => [await vfs(b), await vfs(c)].sort(), { timeout: 15_000 })
      .toEqual(['opfs-sahpool', 'relay']);
    const confirmed = settled.filter(([, how]) => how === 'ok').map(([i]) => `row ${i}`);
    const refused = settled.filter(([, how]) => how !== 'ok');
    expect(refused.every(([, how]) => how === 'RelayLostError')).toBe(true);
    const found = (await contents(c)).filter((r) => r.startsWith('row '));
    expect(found).toEqual(expect.arrayContaining(confirmed));
    // Nothing ran twice.
    expect(new Set(found).size).toBe(found.length);
    console.log(
      `[figures] three tabs, holder closed during ${n} saves of the third: confirmed ${confirmed.length}, ` +
        `refused ${refused.length}, found in the file ${found.length}`,
    );
    await b.context().close();
  });

  it('with the browser killed while a second tab saves through the first, every confirmed banner is in the file', async () => {
    const dir = profileDir();
    const a = await openPersistent(dir, { ads: false });
    await waitForRoute(a, '/main');
    expect(await vfs(a)).toBe('opfs-sahpool');
    const b = await newTab(a);
    await waitForRoute(b, '/main');
    await waitForRelay(b);
    const settled: Array<[number, string]> = [];
    const n = 400;
    await startInserts(b, n, 0, settled);
    await expect.poll(() => settled.length, { timeout: 20_000 }).toBeGreaterThan(50);
    process.kill(browserPid(dir), 'SIGKILL');
    const confirmed = settled.filter(([, how]) => how === 'ok').map(([i]) => `row ${i}`);
    expect(confirmed.length).toBeLessThan(n);
    await a
      .context()
      .close()
      .catch(() => undefined);

    const again = await openPersistent(dir, { ads: false });
    await waitForRoute(again, '/main');
    expect(await integrity(again)).toEqual(['ok']);
    const found = (await contents(again)).filter((r) => r.startsWith('row '));
    expect(found).toEqual(expect.arrayContaining(confirmed));
    console.log(
      `[figures] browser killed during ${n} saves of the second tab: confirmed ${confirmed.length}, ` +
        `found in the file ${found.length}`,
    );
    await again.context().close();
  });

  it('a store that cannot open says so in the saved list instead of "no banners"', async () => {
    // Neither OPFS nor IndexedDB inside the database worker: there is nowhere to keep the file.
    const removeStorage =
      'delete StorageManager.prototype.getDirectory; Object.defineProperty(self, "indexedDB", { value: undefined });';
    const page = await open({
      path: '/?ads=off#/MyBarrageViewPage',
      beforeLoad: (context) =>
        context.route(/\/assets\/db\.worker-[\w-]+\.js$/, async (route) => {
          const response = await route.fetch();
          await route.fulfill({ response, body: `${removeStorage}\n${await response.text()}` });
        }),
    });
    const context = page.context();
    await waitForRoute(page, '/MyBarrageViewPage');
    await page.getByText('已保存的弹幕无法读取').waitFor();
    expect(await page.getByText('暂时还未设置弹幕').count()).toBe(0);
    await shot(page, 'tabs-store-cannot-open');
    await context.close();
  });
});
