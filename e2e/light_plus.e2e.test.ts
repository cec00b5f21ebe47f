// The light people ask for, in Chromium: brightness by dragging on the screen light, white and deep
// red, and "定时关闭" switching the screen light and the lamp off (on the browser's fake clock); the
// manifest's shortcuts and banners sent as links: light_links.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useAppPages, waitForRoute } from './harness';
import {
  luminance,
  openByHash,
  pixel,
  SCREEN_SAMPLE,
  SLOW,
  settled,
  stopClockAndReadLeft,
  toMain,
} from './light_helpers';
import { inApp } from './test_window';

const { open } = useAppPages();

/**
 * The expression is sent as text and compiled inside the page, with `l` bound to the first logic
 * whose route is /ScreenLightPage. If that page is not open, `l` is undefined and an expression
 * such as `l.wakeLock` throws instead of giving false.
 */
const screenLogic = (page: Page, expr: string) =>
  inApp(
    page,
    (w, e) => {
      const l = w.__lumen.logics().find((x) => x.route?.name === '/ScreenLightPage');
      return new Function('l', `return ${e}`)(l);
    },
    expr,
  );

/** Taps the screen until the bar shows, then picks a colour (the bar hides again after a few seconds). */
async function pickColour(page: Page, label: string) {
  const radio = page.getByRole('radio', { name: label, exact: true });
  await expect
    .poll(async () => {
      // The bar can hide between any two of these steps, so each round looks again and brings it
      // back before clicking.
      if (!(await radio.isVisible())) await page.getByRole('button', { name: '显示标题栏' }).click();
      // The short timeout and the swallowed failure end this round quickly when the bar hides
      // mid-click; the next poll then starts over. Success is judged by aria-checked alone.
      await radio.click({ timeout: 2000 }).catch(() => 'hidden again');
      return radio.getAttribute('aria-checked', { timeout: 2000 }).catch(() => 'gone');
    }, SLOW)
    .toBe('true');
}

describe('screen light brightness and colour', () => {
  it('a vertical drag dims and brightens the light with a level shown, is no tap, and is kept', async () => {
    const page = await open({ ads: false });
    await toMain(page);
    await openByHash(page, '#/ScreenLightPage?type=1&title=柔光灯', '/ScreenLightPage');
    // Undimmed reference: the later brightness checks are ratios against this pixel.
    const full = await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y);
    expect(full).toEqual([0xf4, 0xcc, 0x72]);

    await page.mouse.move(200, 300);
    await page.mouse.down();
    await page.mouse.move(200, 320, { steps: 2 });
    await page.mouse.move(200, 620, { steps: 8 });
    // The level exists only during the drag, so it is awaited and photographed before the button
    // is released, and must be gone afterwards.
    const level = page.getByRole('status', { name: /^亮度 \d+%$/ });
    await level.waitFor();
    await shot(page, 'light-plus-drag-indicator');
    await page.mouse.up();
    await expect.poll(() => level.count(), SLOW).toBe(0);
    // The drag was not the tap that starts the title bar's countdown.
    expect(await screenLogic(page, 'l.countTimer?.isActive ?? false')).toBe(false);
    const dim = await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y);
    // A 320 px drag down must dim the light clearly without reaching the floor, hence a bound on
    // both sides.
    const ratio = luminance(dim) / luminance(full);
    expect(ratio).toBeGreaterThan(0.35);
    expect(ratio).toBeLessThan(0.6);
    await shot(page, 'light-plus-dimmed');

    // Far down stops at the dim floor, not black.
    await page.mouse.move(200, 100);
    await page.mouse.down();
    await page.mouse.move(200, 800, { steps: 10 });
    await page.mouse.up();
    const floor = await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y);
    // One digit of precision accepts a difference below 0.05, so ratios between 0.05 and 0.15
    // pass. The absolute check after it rules out a nearly black pixel separately.
    expect(luminance(floor) / luminance(full)).toBeCloseTo(0.1, 1);
    expect(luminance(floor)).toBeGreaterThan(10);

    // Up again, then the last level comes back next time.
    await page.mouse.move(200, 700);
    await page.mouse.down();
    await page.mouse.move(200, 400, { steps: 8 });
    await page.mouse.up();
    // Read before leaving the page, because the reopened light must match this colour exactly.
    const kept = await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y);
    // A missing entry parses as {} and gives undefined, which fails that round and is polled
    // again. Levels are stored per light type, here under `soft`.
    await expect
      .poll(
        () => page.evaluate(() => JSON.parse(localStorage.getItem('screen_light_brightness') ?? '{}').soft),
        SLOW,
      )
      .toBeGreaterThan(0.5);
    await page.getByRole('button', { name: '显示标题栏' }).click();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitForRoute(page, '/main');
    // `again=1` makes this address differ from the first one; a browser raises no hashchange event
    // when the hash stays the same.
    await openByHash(page, '#/ScreenLightPage?type=1&title=柔光灯&again=1', '/ScreenLightPage');
    expect(await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y)).toEqual(kept);
    expect(page.errors).toEqual([]);
  });

  it('white and deep red beside warm and cold; the colour of each light type is kept', async () => {
    const page = await open({ ads: false });
    await toMain(page);
    await openByHash(page, '#/ScreenLightPage?type=2&title=硬光灯', '/ScreenLightPage');
    expect(await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y)).toEqual([0x00, 0xee, 0xff]);
    await pickColour(page, '红光');
    const red = await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y);
    expect(red).toEqual([0xc8, 0x00, 0x00]);
    await shot(page, 'light-plus-red-with-colours');
    await pickColour(page, '白光');
    expect(await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y)).toEqual([0xff, 0xff, 0xff]);
    await shot(page, 'light-plus-white');
    // Red is picked a second time after white, so the stored value has to follow the latest
    // choice.
    await pickColour(page, '红光');
    // The exact match also shows that nothing was stored for the soft light, which is why it still
    // opens in its own colour below.
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('screen_light_color') ?? '{}')), SLOW)
      .toEqual({ hard: 'red' });
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitForRoute(page, '/main');
    // The soft light keeps its own warm colour; the hard light comes back red.
    await openByHash(page, '#/ScreenLightPage?type=1', '/ScreenLightPage');
    expect(await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y)).toEqual([0xf4, 0xcc, 0x72]);
    await inApp(page, (w) => w.__lumen.nav.back());
    await waitForRoute(page, '/main');
    await openByHash(page, '#/ScreenLightPage?type=2', '/ScreenLightPage');
    expect(await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y)).toEqual([0xc8, 0x00, 0x00]);
    expect(page.errors).toEqual([]);
  });
});

describe('定时关闭', () => {
  it('set on the settings page, it darkens the screen light and lets the screen sleep', async () => {
    const page = await open({ path: '/?ads=off#/setting' });
    await waitForRoute(page, '/setting');
    await settled(page);
    await page.getByRole('radio', { name: '5分钟', exact: true }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('sleep_timer_minutes')), SLOW).toBe('5');
    expect(await page.getByRole('radio', { name: '5分钟', exact: true }).getAttribute('aria-checked')).toBe(
      'true',
    );
    await shot(page, 'light-plus-setting');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');

    // Installed before the light page opens, so the timers that page creates run on the fake
    // clock. The settings steps above ran in real time.
    await page.clock.install();
    await openByHash(page, '#/ScreenLightPage?type=1&title=柔光灯', '/ScreenLightPage');
    // Accepts 5:00 as well as 4:59 and below, since the countdown is already running when the text
    // is read.
    await page.getByText(/^[45]:\d\d 后关闭$/).waitFor();
    await shot(page, 'light-plus-remaining');
    expect(await screenLogic(page, 'l.wakeLock !== undefined')).toBe(true);
    const left = await stopClockAndReadLeft(page, "(l) => l.route?.name === '/ScreenLightPage'");
    // Of the 300,000 ms set, more than 60,000 must be left, so the run to one second before the
    // end covers a real stretch of the countdown.
    expect(left).toBeGreaterThan(60_000);
    // Stops one second short: with 290,000 ms left the clock runs 289,000, and the light must
    // still be fully on. The last 1000 ms then cross the deadline.
    await page.clock.runFor(left - 1000);
    await page.getByText(/^0:0[12] 后关闭$/).waitFor();
    expect(await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y)).toEqual([0xf4, 0xcc, 0x72]);
    await page.clock.runFor(1000);
    await page.getByText('已定时关闭').waitFor();
    expect(await pixel(page, SCREEN_SAMPLE.x, SCREEN_SAMPLE.y)).toEqual([0, 0, 0]);
    expect(await page.getByText(/后关闭$/).count()).toBe(0);
    // Counterpart of the earlier wake lock check: the lock must be gone and the timer no longer
    // active, not just the screen black.
    expect(await screenLogic(page, 'l.wakeLock === undefined && !l.sleepTimer.active.value')).toBe(true);
    await shot(page, 'light-plus-timer-off');
    expect(page.errors).toEqual([]);
  });

  it('switches a lit lamp off, torch and switch alike', async () => {
    // The 15 minutes are seeded as a stored preference, so this test needs no visit to the
    // settings page.
    const page = await open({ ads: false, prefs: { sleep_timer_minutes: 15 }, fakeTorch: true });
    await toMain(page);
    await page.clock.install();
    const lampSwitch = page.locator('.home-lamp:not([hidden]) .lamp-switch');
    await lampSwitch.click();
    await expect.poll(() => lampSwitch.getAttribute('aria-checked'), SLOW).toBe('true');
    // Lists the recorded torch values in order, so [true, false] means one switch on and one
    // switch off, with no repeated command.
    const torch = () => inApp(page, (w) => w.__torch.map((c) => c.torch));
    await expect.poll(torch, SLOW).toEqual([true]);
    // Matches a logic that has a sleep timer and is switched on, so the lamp must be lit before
    // this call.
    const left = await stopClockAndReadLeft(page, '(l) => l.sleepTimer && l.switchState');
    // 15 minutes are 900,000 ms and the bound is 780,000, which leaves two minutes for slow steps
    // before the clock stops.
    expect(left).toBeGreaterThan(13 * 60_000);
    await page.clock.runFor(left - 1000);
    expect(await lampSwitch.getAttribute('aria-checked')).toBe('true');
    expect(await torch()).toEqual([true]);
    await page.clock.runFor(1000);
    await expect.poll(() => lampSwitch.getAttribute('aria-checked'), SLOW).toBe('false');
    await expect.poll(torch, SLOW).toEqual([true, false]);
  });
});
