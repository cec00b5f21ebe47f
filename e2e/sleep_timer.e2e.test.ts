// "定时关闭" where the light is: the lamp page, the lamp's screen light and the full-screen light each
// offer it in one tap, show the time left, and say so when it has switched the light off.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { pressBack, shot, useAppPages, waitForRoute } from './harness';
import { settled, stopClockAndReadLeft, toMain } from './light_helpers';

const { open } = useAppPages();
/**
 * For polls that wait on the page: `expect.poll` retries on the test's own real time, whatever the
 * page's clock is doing.
 */
const SLOW = { timeout: 60_000 };

/**
 * Leaves out any lamp page that is in the document but hidden, so the locators built on this one
 * act on the page being shown.
 */
const lampPage = (page: Page) => page.locator('.home-lamp:not([hidden])');
const lampSwitch = (page: Page) => lampPage(page).locator('.lamp-switch');
const fallback = (page: Page) => page.locator('.screen-fallback');
/**
 * Matches on the start of the name because the rest changes with the choice, as from 定时 关闭 to 定时
 * 5分钟.
 */
const timerButton = (scope: ReturnType<Page['locator']>) => scope.getByRole('button', { name: /^定时/ });

describe('定时关闭 on the light', () => {
  it('the lamp and its screen light offer it, the light follows a new choice, and the end is told', async () => {
    const page = await open({ ads: false });
    await toMain(page);
    // Must come before the countdown starts: a timer set earlier would run on the browser's real
    // clock, and `runFor` could not move it.
    await page.clock.install();
    const onLamp = timerButton(lampPage(page));
    await expect.poll(() => onLamp.textContent(), SLOW).toBe('定时 关闭');
    await onLamp.click();
    await expect.poll(() => onLamp.textContent(), SLOW).toBe('定时 5分钟');
    await lampSwitch(page).click();
    await fallback(page).waitFor();
    // Both digits are accepted because the text may be read at 5:00 or, a tick later, at 4:59.
    await fallback(page)
      .getByText(/^[45]:\d\d 后关闭$/)
      .waitFor();
    // One tap on the light itself: the countdown starts over from the new choice.
    await timerButton(fallback(page)).click();
    await expect.poll(() => timerButton(fallback(page)).textContent(), SLOW).toBe('定时 15分钟');
    await fallback(page)
      .getByText(/^1[45]:\d\d 后关闭$/)
      .waitFor();
    await settled(page);
    await shot(page, 'sleep-timer-fallback');
    const left = await stopClockAndReadLeft(page, '(l) => l.sleepTimer && l.switchState');
    // Thirteen minutes is 780,000 ms. A full 15-minute countdown starts at 900,000, which leaves
    // two minutes for slow steps, while a leftover 5-minute one could hold 300,000 at most.
    expect(left).toBeGreaterThan(13 * 60_000);
    // Goes one second past the end, so the last tick is certain to fire.
    await page.clock.runFor(left + 1000);
    await expect.poll(() => fallback(page).count(), SLOW).toBe(0);
    await page.getByText('已定时关闭').waitFor();
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    await shot(page, 'sleep-timer-lamp-told');
    // The choice is kept for the next time.
    await page.clock.resume();
    await page.reload();
    await toMain(page);
    await expect.poll(() => timerButton(lampPage(page)).textContent(), SLOW).toBe('定时 15分钟');
    expect(page.errors).toEqual([]);
  });

  it('the full-screen light offers it and says when it went dark', async () => {
    const page = await open({ ads: false, fakeTorch: true });
    await toMain(page);
    await page.clock.install();
    await page.getByRole('tab', { name: '柔光灯' }).click();
    await lampSwitch(page).click();
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked'), SLOW).toBe('true');
    await lampPage(page).getByRole('button', { name: '全屏补光' }).click();
    await waitForRoute(page, '/ScreenLightPage');
    const light = page.locator('.screen-light');
    await expect.poll(() => timerButton(light).textContent(), SLOW).toBe('定时 关闭');
    await timerButton(light).click();
    await light.getByText(/^[45]:\d\d 后关闭$/).waitFor();
    await settled(page);
    await shot(page, 'sleep-timer-screen-light');
    // The entry is picked by its route here, where the first test picks it by a set timer and a
    // lit switch.
    const left = await stopClockAndReadLeft(page, "(l) => l.route?.name === '/ScreenLightPage'");
    await page.clock.runFor(left + 1000);
    await light.getByText('已定时关闭').waitFor();
    // `count` does not retry, so it is read only after the message shows that the light has gone
    // dark.
    expect(await timerButton(light).count()).toBe(0);
    // Page time has to flow again before leaving, since the route change may depend on it.
    await page.clock.resume();
    await pressBack(page);
    await waitForRoute(page, '/main');
    expect(page.errors).toEqual([]);
  });
});
