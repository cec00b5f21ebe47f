// A banner store that could not open (the disk full from the first start) works again once there is
// room, without a reload, and says it failed only while it fails.
import type { CDPSession } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useAppPages, waitForRoute } from './harness';
import { storeContents } from './store_helpers';
import { inApp } from './test_window';

const { app, open } = useAppPages();
const NO_ROOM = '弹幕保存失败，请检查存储空间';

async function makeBanner(page: Awaited<ReturnType<typeof open>>, text: string) {
  await page.getByRole('tab', { name: '跑马灯' }).click();
  await page.getByRole('textbox', { name: '弹幕内容' }).fill(text);
  await page.getByRole('button', { name: '生成' }).click();
  await waitForRoute(page, '/BarrageShowPage');
  await page.locator('.barrage-show').waitFor();
}

describe('a banner store that failed to open', () => {
  it('opens when next needed once the disk has room: the banner is kept, with no failure said', async () => {
    let cdp!: CDPSession;
    const page = await open({
      ads: false,
      // The quota is used up before the app first runs, so its store cannot even be made.
      beforeLoad: async (context) => {
        const blank = await context.newPage();
        cdp = await context.newCDPSession(blank);
        await cdp.send('Storage.overrideQuotaForOrigin', { origin: app().baseUrl, quotaSize: 1 });
      },
    });
    await waitForRoute(page, '/main');
    await makeBanner(page, '没有空间');
    await page.getByText(NO_ROOM).waitFor();
    await shot(page, 'store-no-room');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    await page.getByText(NO_ROOM).waitFor({ state: 'detached' });

    await cdp.send('Storage.overrideQuotaForOrigin', { origin: app().baseUrl });
    await makeBanner(page, '有空间了');
    await expect.poll(() => storeContents(page)).toEqual(['有空间了']);
    expect(await page.getByText(NO_ROOM).count()).toBe(0);
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    const failures = await inApp(page, (w) => w.__lumen.unhandledErrors.map((e) => (e as Error).name));
    // Only the attempts made while there was no room failed.
    expect(new Set(failures)).toEqual(new Set(['QuotaExceededError']));

    await page.reload();
    await waitForRoute(page, '/main');
    expect(await storeContents(page)).toEqual(['有空间了']);
    expect(
      page.errors.filter((e) => !e.startsWith('[unhandled]') || !e.includes('QuotaExceededError')),
    ).toEqual([]);
  });
});
