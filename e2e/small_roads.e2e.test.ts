// Smaller roads: the full-screen light on a wide window, the filing site without a network, the
// feedback question without a stale hint beside it, and the reward countdown standing still while
// the page is hidden.
import { describe, expect, it } from 'vitest';
import {
  DESKTOP,
  holdClock,
  pressBack,
  runClockUntil,
  shot,
  type TestPage,
  useAppPages,
  waitForRoute,
} from './harness';
import { pixel, toMain } from './light_helpers';

const { open } = useAppPages();
const SLOW = { timeout: 60_000 };
const FILING_SITE = 'https://beian.miit.gov.cn/';

const lampSwitch = (page: TestPage) => page.locator('.home-lamp:not([hidden]) .lamp-switch');

function setVisibility(page: TestPage, state: 'hidden' | 'visible') {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('smaller roads', () => {
  it('on a wide window the full-screen light fills the window, not only the phone frame', async () => {
    const page = await open({ ads: false, viewport: DESKTOP, fakeTorch: true });
    await toMain(page);
    await page.getByRole('tab', { name: '柔光灯' }).click();
    await lampSwitch(page).click();
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked'), SLOW).toBe('true');
    await page.getByRole('button', { name: '全屏补光' }).click();
    await waitForRoute(page, '/ScreenLightPage');
    await page.locator('.screen-light').waitFor();
    // A corner of the window, far outside the frame.
    await expect.poll(() => pixel(page, 8, 8), SLOW).toEqual([0xf4, 0xcc, 0x72]);
    await shot(page, 'small-roads-desktop-screen-light');
    await pressBack(page);
    await waitForRoute(page, '/main');
    await expect.poll(() => pixel(page, 8, 8), SLOW).not.toEqual([0xf4, 0xcc, 0x72]);
  });

  it('the filing site without a network says so instead of the browser error, and opens once online', async () => {
    const page = await open({ ads: false });
    await toMain(page);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    // The web view's code came once, as an installed app's service worker would hold it.
    await page.getByRole('button', { name: '用户协议' }).click();
    await page.locator('iframe').waitFor();
    await pressBack(page);
    await waitForRoute(page, '/main');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: /^备案号：/ }).click();
    await waitForRoute(page, '/webView');
    await page.getByText('网络未连接，无法打开此页面').waitFor();
    expect(await page.locator('iframe[title="备案信息"]').count()).toBe(0);
    await shot(page, 'small-roads-filing-offline');
    // Back online, the frame comes by itself; nothing is loaded from the outside in this test.
    await page.context().route(`${FILING_SITE}**`, (r) => r.abort());
    await page.context().setOffline(false);
    await page.locator(`iframe[src="${FILING_SITE}"]`).waitFor();
    await pressBack(page);
    await waitForRoute(page, '/main');
  });

  it('the feedback question stands without the hint of the tap before it', async () => {
    const page = await open({ ads: false, clock: true });
    await toMain(page);
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '用户反馈' }).click();
    await waitForRoute(page, '/feedback');
    await page.getByPlaceholder('感谢您宝贵的建议，为了方便理解，请尽量描述的清晰准确').fill('再亮一点');
    // The hint would stand for two seconds; page time stands still from here.
    await holdClock(page);
    await page.getByRole('button', { name: '提交' }).click();
    const hint = page.getByText('请输入联系方式', { exact: true });
    await hint.waitFor();
    await page.getByPlaceholder('请输入联系方式').fill('QQ 10001');
    await page.getByRole('button', { name: '提交' }).click();
    await page.getByText('是否确定提交?').waitFor();
    expect(await hint.count()).toBe(0);
    await page.clock.resume();
    await shot(page, 'small-roads-feedback-confirm');
  });

  it('the reward countdown stands still while the page is hidden', async () => {
    const page = await open({ path: '/?adms=3000', clock: true });
    await toMain(page);
    const interstitial = page.getByRole('dialog', { name: '插屏广告' });
    await interstitial.getByRole('button', { name: '关闭广告' }).click();
    await interstitial.waitFor({ state: 'detached' });
    await holdClock(page);
    await lampSwitch(page).click();
    await page.getByText('秒后可获得奖励').waitFor();
    await page.clock.runFor(1000);
    await setVisibility(page, 'hidden');
    await page.clock.runFor(10_000);
    await setVisibility(page, 'visible');
    expect(await page.getByText('已获得奖励').count()).toBe(0);
    // The two seconds still to run are counted only now.
    const rewarded = page.getByText('已获得奖励');
    const ran = await runClockUntil(page, async () => (await rewarded.count()) > 0, { limit: 5000 });
    expect(ran).toBeGreaterThanOrEqual(1900);
    await page.clock.resume();
  });
});
