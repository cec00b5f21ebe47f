import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type App, type LumenWindow, shot, startApp, type TestPage, waitForRoute } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

const CONSENTED = { privacy_accept: true, isShowTemporaryGuide: true };
const torchCalls = (page: TestPage) =>
  page.evaluate(() =>
    (window as unknown as { __torch: Array<{ torch: boolean }> }).__torch.map((c) => c.torch),
  );
const lampSwitch = (page: TestPage) => page.locator('.home-lamp:not([hidden]) .lamp-switch');

async function toMain(page: TestPage) {
  await waitForRoute(page, '/main', 15_000);
  await page.locator('.main-fab').waitFor();
}

describe('from launch to light', () => {
  it('first start: consent, splash ad, main page, interstitial, guide with countdown, reward, lamp on', async () => {
    const page = await app.newPage({ path: '/?adms=600', fakeTorch: true });
    const dialog = page.getByRole('dialog', { name: '个人信息隐私保护概要' });
    await dialog.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'launch-privacy');
    await page.getByRole('button', { name: /同意并继续/ }).click();
    await page.getByRole('button', { name: '关闭广告' }).waitFor();
    await shot(page, 'launch-splash-ad');
    await page.getByRole('button', { name: '关闭广告' }).click();
    await toMain(page);
    // The chain's first interstitial.
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    const guide = page.getByRole('dialog', { name: '体验引导' });
    await guide.waitFor();
    await page.waitForTimeout(300);
    await shot(page, 'launch-guide-countdown');
    await page.goBack();
    await page.waitForTimeout(200);
    expect(await guide.count()).toBe(1);
    await page.getByRole('button', { name: /立即体验/ }).click();
    await page.getByText('已获得奖励').waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await expect.poll(() => guide.count()).toBe(0);
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    // The second interstitial of the chain.
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await expect.poll(() => torchCalls(page)).toEqual([true]);
    await page.waitForTimeout(400);
    await shot(page, 'launch-lamp-on');
    const prefs = await page.evaluate(() => ({
      privacy: localStorage.getItem('privacy_accept'),
      guide: localStorage.getItem('isShowTemporaryGuide'),
    }));
    expect(prefs).toEqual({ privacy: 'true', guide: 'true' });
  });

  it('second start with consent: no dialog, straight through the splash ad to the lamp', async () => {
    const page = await app.newPage({ path: '/?ads=off', prefs: CONSENTED });
    await toMain(page);
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'launch-second-start');
    expect(page.errors).toEqual([]);
  });

  it('switching lamp types turns a lit lamp off; SOS blinks; soft light opens the screen light', async () => {
    const page = await app.newPage({ path: '/?ads=off', prefs: CONSENTED, fakeTorch: true });
    await toMain(page);
    await lampSwitch(page).click();
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('tab', { name: '求救灯' }).click();
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    await lampSwitch(page).click();
    await page.locator('.lamp-sos-glow').waitFor();
    await shot(page, 'lamp-sos-lit');
    await page.waitForTimeout(1700);
    expect(await page.locator('.lamp-sos-glow').count()).toBe(0);
    await page.getByRole('tab', { name: '柔光灯' }).click();
    await lampSwitch(page).click();
    await page.getByRole('button', { name: '全屏补光' }).click();
    await waitForRoute(page, '/ScreenLightPage');
    await page.waitForTimeout(400);
    const color = await page.locator('.screen-light').evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(color).toBe('rgb(244, 204, 114)');
    expect(await page.getByRole('heading', { name: '柔光灯' }).count()).toBe(0);
    await page.getByRole('button', { name: '显示标题栏' }).click();
    await page.getByRole('heading', { name: '柔光灯' }).waitFor({ timeout: 2500 });
    await shot(page, 'screen-light-bar');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    const calls = await torchCalls(page);
    expect(calls[0]).toBe(true);
    expect(calls).toContain(false);
  });

  it('double back exits; two presses far apart only show the toast', async () => {
    const page = await app.newPage({ path: '/?ads=off', prefs: CONSENTED });
    await toMain(page);
    await page.locator('.main-fab').click();
    await page.goBack();
    await page.getByText('再次点击退出应用').waitFor();
    await page.waitForTimeout(2600);
    await page.goBack();
    await page.waitForTimeout(200);
    expect(await page.getByText('应用已关闭').count()).toBe(0);
    await page.goBack();
    await page.getByText('应用已关闭').waitFor();
    const depth = await page.evaluate(() => (window as unknown as LumenWindow).__lumen.logics().length);
    expect(depth).toBe(0);
  });
});
