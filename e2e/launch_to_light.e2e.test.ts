/*
 * Four browser tests take the app from its first start to a lit lamp, through the lamp types, and
 * out again with the back key. Every test opens a page of its own and waits for the main page
 * before it touches a lamp. What the user sees is read from the switch's aria-checked, and what
 * the camera light was told from the torch calls recorded on the window, so a switch that shows
 * one thing while the torch does another is caught. Where milliseconds count, the page runs on a
 * fake clock that the test moves by hand.
 */
import { describe, expect, it } from 'vitest';
import { holdClock, pressBack, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

const { open } = useAppPages();

/**
 * The calls come in the order they were made, so comparing the whole list also catches a surplus
 * or missing call: [true, false] is one on and then one off.
 */
const torchCalls = (page: TestPage) => inApp(page, (w) => w.__torch.map((c) => c.torch));
/**
 * Lamps of the other types may stay in the document with the hidden attribute. Without the :not,
 * the locator could match several switches, and Playwright refuses to click or read an ambiguous
 * one.
 */
const lampSwitch = (page: TestPage) => page.locator('.home-lamp:not([hidden]) .lamp-switch');

async function toMain(page: TestPage) {
  await waitForRoute(page, '/main');
  await page.locator('.main-fab').waitFor();
}

describe('from launch to light', () => {
  it('first start: consent, splash ad, main page, interstitial, guide with countdown, reward, lamp on', async () => {
    const page = await open({ consented: false, path: '/?adms=600', fakeTorch: true });
    const dialog = page.getByRole('dialog', { name: '个人信息隐私保护概要' });
    await dialog.waitFor();
    await shot(page, 'launch-privacy');
    await page.getByRole('button', { name: /同意并继续/ }).click();
    await page.getByRole('button', { name: '关闭广告' }).waitFor();
    await shot(page, 'launch-splash-ad');
    // The splash ad and the interstitial share this button name, so the wait for the main page and
    // for the second dialog has to stand between the two clicks.
    await page.getByRole('button', { name: '关闭广告' }).click();
    await toMain(page);
    // The chain's first interstitial.
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    const guide = page.getByRole('dialog', { name: '体验引导' });
    await guide.waitFor();
    await shot(page, 'launch-guide-countdown');
    // Back is taken, and the guide stays.
    await pressBack(page);
    // count() answers at once and does not wait, so this is the state right after the press.
    expect(await guide.count()).toBe(1);
    // Whether the guide was still on the screen when the lamp came on.
    await inApp(page, (w: TestWindow & { __guideAtLight?: boolean }) => {
      // Runs inside the page on DOM changes, because a look from the test would come too late to
      // tell what was on screen at the moment the lamp lit.
      const look = () => {
        // The first answer stands: later changes, with the guide gone, must not turn a true into
        // false.
        if (w.__guideAtLight !== undefined) return;
        if (!document.querySelector('.home-lamp:not([hidden]) .lamp-switch[aria-checked="true"]')) return;
        w.__guideAtLight = [...document.querySelectorAll('[role="dialog"]')].some(
          (d) => d.getAttribute('aria-label') === '体验引导' || d.textContent?.includes('立即体验'),
        );
      };
      // A switch going on may change nothing but an attribute, so attributes are watched as well
      // as added and removed nodes.
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, attributes: true });
    });
    await page.getByRole('button', { name: /立即体验/ }).click();
    await page.getByText('已获得奖励').waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await expect.poll(() => guide.count()).toBe(0);
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    // If the observer had never seen a lit lamp this would be undefined, which fails here too.
    expect(await inApp(page, (w: TestWindow & { __guideAtLight?: boolean }) => w.__guideAtLight)).toBe(false);
    await expect.poll(() => torchCalls(page)).toEqual([true]);
    // The chain's second interstitial does not cover the light the trial lit.
    await shot(page, 'launch-lamp-on');
    const interstitial = page.getByRole('dialog', { name: '插屏广告' });
    expect(await interstitial.count()).toBe(0);
    // It comes once that light is off (the switch may ask for a reward video first).
    await expect
      .poll(async () => {
        // Looked at before the close button, since the interstitial has a button of the same name
        // and the next step would click it away.
        if ((await interstitial.count()) > 0) return 'interstitial';
        const close = page.getByRole('button', { name: '关闭广告' });
        // The ad can vanish between the count and the click. The failed click is swallowed and the
        // next round looks afresh.
        if ((await close.count()) > 0) await close.click({ timeout: 2000 }).catch(() => 'gone');
        else if ((await lampSwitch(page).getAttribute('aria-checked')) === 'true')
          await lampSwitch(page)
            .click({ timeout: 2000 })
            .catch(() => 'covered');
        return 'waiting';
      })
      .toBe('interstitial');
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    await interstitial.getByRole('button', { name: '关闭广告' }).click();
    // localStorage holds strings, so the expected values are 'true' in quotes.
    const prefs = await page.evaluate(() => ({
      privacy: localStorage.getItem('privacy_accept'),
      guide: localStorage.getItem('isShowTemporaryGuide'),
    }));
    expect(prefs).toEqual({ privacy: 'true', guide: 'true' });
  });

  it('second start with consent: no dialog, straight through the splash ad to the lamp', async () => {
    const page = await open({ ads: false });
    await toMain(page);
    // Counts dialogs of every kind, so a consent, guide or ad dialog would each fail it.
    expect(await page.getByRole('dialog').count()).toBe(0);
    await shot(page, 'launch-second-start');
    expect(page.errors).toEqual([]);
  });

  it('switching lamp types turns a lit lamp off; SOS blinks; soft light opens the screen light', async () => {
    const page = await open({ ads: false, fakeTorch: true, clock: true });
    await toMain(page);
    await lampSwitch(page).click();
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    await page.getByRole('tab', { name: '求救灯' }).click();
    // The locator now finds the SOS lamp's switch. That the first lamp really went out shows in
    // the torch calls that follow.
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    await expect.poll(() => torchCalls(page)).toEqual([true, false]);
    // Time stands still while SOS starts, then steps across its first long flash and the gap after it.
    await holdClock(page);
    const glow = page.locator('.lamp-sos-glow');
    await lampSwitch(page).click();
    await glow.waitFor();
    await expect.poll(() => torchCalls(page)).toEqual([true, false, true]);
    await shot(page, 'lamp-sos-lit');
    // Each edge is met from both sides by a millisecond: lit at 1499, dark at 1500, still dark at
    // 1999, lit again at 2000.
    await page.clock.runFor(1499);
    expect(await glow.count()).toBe(1);
    await page.clock.runFor(1);
    await glow.waitFor({ state: 'detached' });
    await page.clock.runFor(499);
    expect(await glow.count()).toBe(0);
    await page.clock.runFor(1);
    await glow.waitFor();
    // The first two calls belong to the plain torch lamp; SOS begins with the third.
    const edges = await inApp(page, (w) => w.__torch.slice(2).map((c) => c.at));
    // Index i of the shortened list is the edge before `at`: times t, t + 1500 and t + 2000 give
    // [1500, 500].
    expect(edges.slice(1).map((at, i) => Math.round(at - edges[i]!))).toEqual([1500, 500]);
    await page.clock.resume();
    await page.getByRole('tab', { name: '柔光灯' }).click();
    await lampSwitch(page).click();
    await page.getByRole('button', { name: '全屏补光' }).click();
    await waitForRoute(page, '/ScreenLightPage');
    await expect
      .poll(() => page.locator('.screen-light').evaluate((e) => getComputedStyle(e).backgroundColor))
      .toBe('rgb(244, 204, 114)');
    expect(await page.getByRole('heading', { name: '柔光灯' }).count()).toBe(0);
    await page.getByRole('button', { name: '显示标题栏' }).click();
    await page.getByRole('heading', { name: '柔光灯' }).waitFor({ timeout: 2500 });
    await shot(page, 'screen-light-bar');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    // Going back from the screen light keeps the soft lamp on, unlike a change of lamp type.
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    const calls = await torchCalls(page);
    // SOS went on flashing once the clock ran again, so the number of calls is not fixed and just
    // the first one and some off are checked.
    expect(calls[0]).toBe(true);
    expect(calls).toContain(false);
  });

  it('double back exits; two presses far apart only show the toast', async () => {
    const page = await open({ ads: false, clock: true });
    await toMain(page);
    await page.locator('.main-fab').click();
    const toast = page.getByText('再次点击退出应用');
    await pressBack(page);
    await toast.waitFor();
    // Longer than the two seconds a double press may take: the toast has gone, the next press shows it again.
    await page.clock.fastForward(2600);
    await toast.waitFor({ state: 'detached' });
    await pressBack(page);
    await toast.waitFor();
    expect(await page.getByText('应用已关闭').count()).toBe(0);
    // No time is skipped after the press before, so this one counts as the second of a pair.
    await page.goBack();
    await page.getByText('应用已关闭').waitFor();
    // An exit has to leave no entry in the app's list of logics, besides showing its message.
    const depth = await inApp(page, (w) => w.__lumen.logics().length);
    expect(depth).toBe(0);
  });
});
