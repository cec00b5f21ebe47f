// Odd inputs a person can give: a screen-light link with a title of its own, a quick double tap on a
// Me-tab tool, and the party light on a browser without a torch (nothing stubbed).
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { holdClock, pressBack, runClockUntil, shot, useAppPages, waitForRoute } from './harness';
import { inApp, initInApp } from './test_window';
import { recordToasts, toastsOf } from './toasts';

const { open } = useAppPages();

const depth = (page: Page) => inApp(page, (w) => w.__lumen.depth());

describe('odd inputs', () => {
  it('a screen-light link names the light by its kind, whatever title the address carries', async () => {
    const bait = '请输入银行卡密码';
    const page = await open({ path: `/?ads=off#/ScreenLightPage?type=1&title=${encodeURIComponent(bait)}` });
    await waitForRoute(page, '/ScreenLightPage');
    await page.getByRole('button', { name: '显示标题栏' }).click();
    await page.getByRole('heading', { name: '柔光灯' }).waitFor();
    await shot(page, 'odd-screen-light-title');
    expect(await page.getByText(bait).count()).toBe(0);
    await page.reload();
    await waitForRoute(page, '/ScreenLightPage');
    await page.getByRole('button', { name: '显示标题栏' }).click();
    await page.getByRole('heading', { name: '柔光灯' }).waitFor();
    expect(await page.getByText(bait).count()).toBe(0);
  });

  it('a double tap on a Me-tab camera tool opens one camera page: one back returns to the tab', async () => {
    const page = await open({ ads: false });
    await waitForRoute(page, '/main');
    await page.getByRole('button', { name: '我的' }).click();
    const tool = page.getByRole('button', { name: '放大镜' });
    await tool.dblclick();
    await waitForRoute(page, '/CameraPage');
    // The permission question and the page it opens have both settled.
    await expect.poll(() => page.locator('.permission-banner').count()).toBe(0);
    expect(await depth(page)).toBe(2);
    await pressBack(page);
    await waitForRoute(page, '/main');
    await tool.waitFor();
    expect(await depth(page)).toBe(1);
    // The camera page has slid out, and no second one is left under it.
    await expect.poll(() => page.getByRole('heading', { name: '放大镜' }).count()).toBe(0);
    await shot(page, 'odd-me-tab-after-camera');
  });

  it('the party light without a torch says so once and blinks the screen, with no error every 2 s', async () => {
    const page = await open({
      path: '/?ads=off#/ColorfulPage?party=1',
      clock: true,
      beforeLoad: (context) => initInApp(context, recordToasts),
    });
    await holdClock(page);
    await runClockUntil(page, async () => (await page.getByRole('heading', { name: '聚会灯' }).count()) > 0, {
      step: 50,
      limit: 30_000,
    });
    const said = '手机闪光灯在这里用不了，已用屏幕闪烁代替';
    await runClockUntil(page, async () => (await toastsOf(page)).includes(said), { limit: 5000 });
    const dark = () => page.locator('.colorful-page.colorful-dark').count();
    const seen = new Set<number>();
    for (let i = 0; i < 8; i++) {
      await page.clock.runFor(1000);
      seen.add(await dark());
    }
    expect(seen).toEqual(new Set([0, 1]));
    await shot(page, 'odd-party-light-no-torch');
    expect(await toastsOf(page)).toEqual([said]);
    const unhandled = await inApp(page, (w) => w.__lumen.unhandledErrors.map(String));
    expect(unhandled).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});
