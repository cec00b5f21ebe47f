import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, type TestPage, useAppPages, waitForRoute } from './harness';
import {
  storeContents as contents,
  storeIntegrity as integrity,
  PLAIN_LOOK,
  storeVfs as vfs,
} from './store_helpers';
import { inApp, initInApp, type TestWindow, untilInApp } from './test_window';

const { app, open, openPersistent, profileDir } = useAppPages();

type StoreWindow = TestWindow & { __rejections: string[] };

/** Rejections nobody handled, as the browser reports them (the app also logs them; this is the raw count). */
function recordRejections(w: TestWindow & { __rejections: string[] }) {
  w.__rejections = [];
  window.addEventListener('unhandledrejection', (e) => w.__rejections.push(String(e.reason)));
}

const bean = (content: string, i: number) => ({
  id: null,
  createTime: `2024-01-01 ${String(Math.floor(i / 3600)).padStart(2, '0')}:${String(Math.floor(i / 60) % 60).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}.000`,
  content,
  ...PLAIN_LOOK,
});

const insert = (page: Page, content: string, i: number) =>
  inApp(page, (w: StoreWindow, b) => w.__lumen.db().daoBarrageRecord.insertRecord(b), bean(content, i));

/** sqlite's own check of the whole file: "ok" when every page and index is sound. */
const rejections = (page: Page) => inApp(page, (w: StoreWindow) => w.__rejections);

/** The lamp tab answers a tap: the page is not frozen. */
async function lampResponds(page: Page) {
  const lamp = page.locator('.home-lamp:not([hidden]) .lamp-switch');
  const before = await lamp.getAttribute('aria-checked');
  await lamp.click();
  await expect.poll(() => lamp.getAttribute('aria-checked')).not.toBe(before);
}

describe('banner store faults', () => {
  it('closing the browser in the middle of inserts keeps the table sound with every row reported stored', async () => {
    const dir = profileDir();
    const first = await openPersistent(dir, { ads: false, fakeTorch: true });
    await waitForRoute(first, '/main');
    expect(await vfs(first)).toBe('opfs-sahpool');
    const stored: number[] = [];
    await first.exposeFunction('__stored', (i: number) => stored.push(i));
    const total = 3000;
    // Every insert is issued at once; they run one after another in the worker.
    await inApp(
      first,
      (w: StoreWindow & { __stored(i: number): void }, [n, template]) => {
        const dao = w.__lumen.db().daoBarrageRecord;
        for (let i = 0; i < n; i++) {
          const createTime = `2024-01-01 00:00:00.${String(i).padStart(4, '0')}`;
          const row = { ...template, createTime, content: `row ${i} ${'x'.repeat(1000)}` };
          void dao.insertRecord(row).then(() => w.__stored(i));
        }
      },
      [total, bean('', 0)] as const,
    );
    await expect.poll(() => stored.length, { timeout: 20_000 }).toBeGreaterThan(100);
    await first.context().close();
    const reported = stored.length;
    expect(reported).toBeLessThan(total);

    const again = await openPersistent(dir, { ads: false, fakeTorch: true });
    await waitForRoute(again, '/main');
    expect(await integrity(again)).toEqual(['ok']);
    const rows = await contents(again);
    const ids = rows.map((c) => Number(c.split(' ')[1])).sort((a, b) => a - b);
    // The rows form an unbroken run from the first insert: nothing torn, nothing skipped.
    expect(ids).toEqual(ids.map((_, i) => i));
    expect(ids.length).toBeGreaterThanOrEqual(reported);
    expect(rows.every((c) => c.endsWith('x'.repeat(1000)))).toBe(true);
    await insert(again, 'after the crash', total);
    expect((await contents(again))[0]).toBe('after the crash');
    await lampResponds(again);
    expect(again.errors).toEqual([]);
    await again.context().close();
  });

  it('two tabs at once: the second saves through the first, stays usable, and no row of either is lost', async () => {
    const a = await open({ ads: false, fakeTorch: true });
    await initInApp(a, recordRejections);
    await a.reload();
    await waitForRoute(a, '/main');
    await insert(a, 'A first', 1);
    const context = a.context();
    const b = (await context.newPage()) as TestPage;
    b.errors = [];
    b.on('pageerror', (e) => b.errors.push(String(e)));
    await b.goto(`${app().baseUrl}/?ads=off`);
    await waitForRoute(b, '/main');
    await untilInApp(b, (w: StoreWindow) =>
      w.__lumen.debugLines.some((l) => l.includes('open in another tab')),
    );
    // The waiting tab still answers taps, and its editor still opens the banner it was given.
    await lampResponds(b);
    await b.getByRole('tab', { name: '跑马灯' }).click();
    await b.getByRole('textbox', { name: '弹幕内容' }).fill('B from the editor');
    await b.getByRole('button', { name: '生成' }).click();
    await waitForRoute(b, '/BarrageShowPage');
    await b.locator('.barrage-show').waitFor();
    await shot(b, 'fault-two-tabs-waiting');
    const bInsert = insert(b, 'B by hand', 2);
    await insert(a, 'A second', 3);
    await bInsert;
    // The waiting tab's saves went through the first tab: they are in the file already.
    expect((await contents(a)).sort()).toEqual(['A first', 'A second', 'B by hand', 'B from the editor']);
    await lampResponds(a);
    expect(await rejections(a)).toEqual([]);

    await a.close();
    const all = ['A first', 'A second', 'B by hand', 'B from the editor'];
    await expect.poll(async () => (await contents(b)).sort()).toEqual(all);
    await b.getByRole('button', { name: '返回' }).click();
    await waitForRoute(b, '/main');

    // And back the other way: a third tab waits for the second and then sees the same rows.
    const c = await context.newPage();
    await c.goto(`${app().baseUrl}/?ads=off`);
    await waitForRoute(c, '/main');
    const cRows = contents(c);
    await b.close();
    expect((await cRows).sort()).toEqual(all);
    expect(await integrity(c)).toEqual(['ok']);
    expect(b.errors).toEqual([]);
    expect(a.errors).toEqual([]);
  });

  it('a used-up storage quota fails the insert cleanly; the rows stay and saving works once there is room', async () => {
    const page = await open({
      ads: false,
      fakeTorch: true,
      beforeLoad: (context) => initInApp(context, recordRejections),
    });
    await waitForRoute(page, '/main');
    await insert(page, 'kept', 1);
    const cdp = await page.context().newCDPSession(page);
    const usage = (await page.evaluate(() => navigator.storage.estimate())).usage ?? 0;
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app().baseUrl, quotaSize: usage });
    const failed = await inApp(
      page,
      async (w: StoreWindow, b) => {
        try {
          await w.__lumen.db().daoBarrageRecord.insertRecord(b);
          return 'stored';
        } catch (e) {
          return (e as Error).name;
        }
      },
      bean('y'.repeat(20_000), 2),
    );
    expect(failed).toBe('SqlError');

    // Through the editor: the banner still shows; the failed save goes to the app's error log only.
    await page.getByRole('tab', { name: '跑马灯' }).click();
    // Long enough to need new pages: a short one can still fit in the file's free space.
    await page.getByRole('textbox', { name: '弹幕内容' }).fill(`no room for me ${'z'.repeat(20_000)}`);
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.locator('.barrage-show').waitFor();
    await shot(page, 'fault-quota-banner');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await expect
      .poll(() => inApp(page, (w: StoreWindow) => w.__lumen.unhandledErrors.map((e) => (e as Error).name)))
      .toEqual(['SqlError']);
    expect(await contents(page)).toEqual(['kept']);
    expect(await integrity(page)).toEqual(['ok']);
    await page.getByRole('tab', { name: '手电筒' }).click();
    await lampResponds(page);

    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app().baseUrl });
    await insert(page, 'room again', 3);
    await page.reload();
    await waitForRoute(page, '/main');
    expect(await contents(page)).toEqual(['room again', 'kept']);
    expect(await rejections(page)).toEqual([]);
    expect(page.errors.filter((e) => !e.startsWith('[unhandled] barrage addData'))).toEqual([]);
  });

  it('without a private file system the store falls back and keeps its rows; a wallpaper save says "下载失败"', async () => {
    const page = await open({ ads: false, fakeTorch: true });
    const context = page.context();
    // Init scripts do not run in workers: the database worker loses it through its script.
    const removeOpfs = 'delete StorageManager.prototype.getDirectory;';
    await initInApp(context, recordRejections);
    await context.route(/\/assets\/db\.worker-[\w-]+\.js$/, async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${removeOpfs}\n${await response.text()}` });
    });
    await page.reload();
    await waitForRoute(page, '/main');
    expect(await vfs(page)).toBe('kvvfs');
    await insert(page, 'no OPFS one', 1);
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('no OPFS two');
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await expect.poll(() => contents(page)).toEqual(['no OPFS two', 'no OPFS one']);
    for (let i = 0; i < 2; i++) {
      await page.reload();
      await waitForRoute(page, '/main');
      expect(await vfs(page)).toBe('kvvfs');
      expect(await contents(page)).toEqual(['no OPFS two', 'no OPFS one']);
    }
    expect(await integrity(page)).toEqual(['ok']);

    // The page loses it too once it is running (a page without it at all stays on the splash, as a
    // failed storage query there stops the start).
    await page.evaluate(removeOpfs);
    await page.getByRole('button', { name: '静置屏保' }).click();
    await page.locator('.wallpaper-slide img').first().waitFor();
    await page.getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, '/WallpaperDetailPage');
    await page.getByRole('button', { name: '显示操作栏' }).click();
    await page.getByRole('button', { name: /保存到本地/ }).click();
    await page.getByText('下载失败').waitFor();
    await shot(page, 'fault-no-opfs-save');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await page.getByRole('button', { name: '手电', exact: true }).click();
    await lampResponds(page);
    expect(await rejections(page)).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});
