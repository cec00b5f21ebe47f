// Links run once: after a shortcut, a sent banner or a refused page has been opened from the address,
// a step back and a reload open the page the person is on, and nothing lights, saves or opens again.
// Saved banners are one tap from where they are saved; back after the app has ended leaves it.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBack, shot, useAppPages, waitForRoute } from './harness';
import { settled, toMain } from './light_helpers';
import { untilInApp } from './test_window';

const { app, open } = useAppPages();
const SLOW = { timeout: 60_000 };

const sosSwitch = (page: Page) => page.locator('.home-lamp:not([hidden]) .lamp-switch');
const fallback = (page: Page) => page.locator('.screen-fallback');
const hash = (page: Page) => page.evaluate(() => location.hash);

/** Reloads and waits until the main page stands again with its start-up chain run through. */
async function reloadToMain(page: Page) {
  await page.reload();
  await toMain(page);
  await untilInApp(page, (w) => {
    const main = w.__lumen.logics().find((l) => l.route?.name === '/main');
    return main?.queue !== undefined && main.queue.tasks.length === 0;
  });
}

describe('a link is handled once', () => {
  it('the SOS shortcut lights once: back, the Me tab and a reload leave it dark', async () => {
    const page = await open({ path: '/?ads=off#/main?lamp=3&on=1' });
    await toMain(page);
    await expect.poll(() => sosSwitch(page).getAttribute('aria-checked'), SLOW).toBe('true');
    await fallback(page).waitFor();
    expect(await hash(page)).toBe('');
    await pressBack(page);
    await expect.poll(() => fallback(page).count(), SLOW).toBe(0);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await reloadToMain(page);
    await page.getByRole('tab', { name: '求救灯' }).click();
    // Its lamp page is there to read, and stays off; no light came up over the page.
    await expect.poll(() => sosSwitch(page).getAttribute('aria-checked'), SLOW).toBe('false');
    expect(await fallback(page).count()).toBe(0);
    expect(await hash(page)).toBe('');
    expect(page.errors, page.errors.join('\n')).toEqual([]);
  });

  it('a sent banner saves once; its toast leads to 我的弹幕, and a reload opens the main page', async () => {
    const page = await open({
      path: '/?ads=off#/BarrageShowPage?text=once&scheme=1&size=0&dir=0&speed=2&lines=0',
    });
    await waitForRoute(page, '/BarrageShowPage');
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByText('已保存到我的弹幕').waitFor();
    const toast = page.getByRole('button', { name: '查看', exact: true });
    await toast.click();
    await waitForRoute(page, '/MyBarrageViewPage');
    await page.getByRole('button', { name: 'once', exact: true }).waitFor();
    await settled(page);
    await shot(page, 'link-once-my-banners');
    // The list took the display's place: back leads to the main page.
    await pressBack(page);
    await waitForRoute(page, '/main');
    await reloadToMain(page);
    expect(await hash(page)).toBe('');
    // The editor's own button opens the list: still the one banner.
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.getByRole('button', { name: '我的弹幕', exact: true }).click();
    await waitForRoute(page, '/MyBarrageViewPage');
    await page.getByRole('button', { name: 'once', exact: true }).waitFor();
    expect(await page.getByRole('button', { name: 'once', exact: true }).count()).toBe(1);
    expect(page.errors).toEqual([]);
  });

  it('a refused web page is not opened again by a reload', async () => {
    const page = await open({ path: '/?ads=off#/webView?webUrl=javascript:alert(1)' });
    await waitForRoute(page, '/webView');
    await page.getByText('无法打开此页面').waitFor();
    await pressBack(page);
    await waitForRoute(page, '/main');
    await reloadToMain(page);
    expect(await page.getByText('无法打开此页面').count()).toBe(0);
    expect(await hash(page)).toBe('');
  });
});

describe('the ended app', () => {
  it('after the double back has shown "应用已关闭", back leaves the app', async () => {
    const page = await open({ path: '/legal/privacy.html' });
    await page.goto(`${app().baseUrl}/?ads=off`);
    await toMain(page);
    // A tap first: Chromium skips back entries pushed without one.
    await page.locator('.main-fab').click();
    await pressBack(page);
    await page.getByText('再次点击退出应用').waitFor();
    await page.goBack();
    await page.getByText('应用已关闭').waitFor();
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname, SLOW).toBe('/legal/privacy.html');
    await page.context().close();
  });
});
