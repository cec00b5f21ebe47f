// The lamp's screen light in plain headless Chromium (no torch, so the screen gives the light):
// a drag sets its brightness, the colour choices (SOS flashing in the chosen colour), the night
// light dim and red, each mode's tone kept, and "定时关闭" switching the lamp off.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, useAppPages } from './harness';
import { luminance, pixel, settled, stopClockAndReadLeft, toMain } from './light_helpers';

const { open } = useAppPages();

/** A point of the light clear of the back button, the remaining time, the indicator, the colours and the toast. */
const SAMPLE = { x: 100, y: 200 };
/**
 * Bounds only how long a failing poll goes on; a passing one ends as soon as the value is right.
 */
const SLOW = { timeout: 15_000 };

/**
 * Leaves out lamp pages that are in the document but hidden, as a click needs exactly one match.
 */
const lampSwitch = (page: Page) => page.locator('.home-lamp:not([hidden]) .lamp-switch');
const fallback = (page: Page) => page.locator('.screen-fallback');
/**
 * A key not yet written reads as an empty map, so looking up a mode in it gives undefined rather
 * than throwing.
 */
const storedMap = (page: Page, key: string) =>
  page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? '{}'), key);

/** Picks a lamp type in the bar and switches its lamp on; the screen lights. */
async function lightLamp(page: Page, tab: string) {
  // The switch is a toggle, so the lamp has to be off here. The wait for the page to settle comes
  // last because the tests read pixels right after this.
  await page.getByRole('tab', { name: tab }).click();
  await lampSwitch(page).click();
  await fallback(page).waitFor();
  await settled(page);
}

/**
 * Waits until the light is gone from the document, so that the next lamp's wait cannot be met by
 * the one being closed.
 */
async function leave(page: Page) {
  await fallback(page).getByRole('button', { name: '返回', exact: true }).click();
  await expect.poll(() => fallback(page).count(), SLOW).toBe(0);
}

/**
 * Leaves the button pressed so that the caller can look at the level during the drag; the caller
 * must then call mouse.up. A 20 px move in the same direction comes first: for 300 to 620 the
 * pointer goes to 320 and then on to 620.
 */
async function drag(page: Page, fromY: number, toY: number) {
  await page.mouse.move(200, fromY);
  await page.mouse.down();
  await page.mouse.move(200, fromY + (toY > fromY ? 20 : -20), { steps: 2 });
  await page.mouse.move(200, toY, { steps: 8 });
}

describe("the lamp's screen light", () => {
  it('a vertical drag dims it with a level shown, is no tap, and the level is kept for the mode', async () => {
    const page = await open({ ads: false });
    await toMain(page);
    await lightLamp(page, '手电筒');
    const full = await pixel(page, SAMPLE.x, SAMPLE.y);
    expect(full).toEqual([0xff, 0xff, 0xff]);
    const colours = fallback(page).getByRole('radiogroup', { name: '灯光颜色' });
    await colours.waitFor();

    await drag(page, 300, 620);
    const level = page.getByRole('status', { name: /^亮度 \d+%$/ });
    await level.waitFor();
    await shot(page, 'lamp-tone-drag-indicator');
    await page.mouse.up();
    await expect.poll(() => level.count(), SLOW).toBe(0);
    const dim = await pixel(page, SAMPLE.x, SAMPLE.y);
    const ratio = luminance(dim) / luminance(full);
    expect(ratio).toBeGreaterThan(0.35);
    expect(ratio).toBeLessThan(0.6);
    // The drag was no tap: the colours stay, and the switch is still on.
    expect(await colours.isVisible()).toBe(true);
    expect(await fallback(page).getByRole('switch').getAttribute('aria-checked')).toBe('true');
    await shot(page, 'lamp-tone-dimmed');

    // Far down stops at the dim floor, not black.
    await drag(page, 100, 800);
    await page.mouse.up();
    const floor = await pixel(page, SAMPLE.x, SAMPLE.y);
    expect(luminance(floor) / luminance(full)).toBeCloseTo(0.1, 1);

    // A tap hides the colours and a second shows them again.
    await page.getByRole('button', { name: '收起颜色' }).click();
    await expect.poll(() => colours.count(), SLOW).toBe(0);
    await page.getByRole('button', { name: '选择颜色' }).click();
    await colours.waitFor();

    await drag(page, 600, 350);
    await page.mouse.up();
    const kept = await pixel(page, SAMPLE.x, SAMPLE.y);
    expect(luminance(kept)).toBeGreaterThan(luminance(floor));
    await expect
      .poll(async () => (await storedMap(page, 'screen_light_brightness'))['lamp.torch'], SLOW)
      .toBeCloseTo(luminance(kept) / 255, 1);
    await leave(page);
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    await lampSwitch(page).click();
    await fallback(page).waitFor();
    await settled(page);
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual(kept);
    // Another mode keeps its own level.
    await leave(page);
    await lightLamp(page, '硬光灯');
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0xff, 0xff, 0xff]);
    expect(page.errors).toEqual([]);
  });

  it('deep red and white; SOS flashes in the chosen colour on its running pattern', async () => {
    const page = await open({ ads: false });
    await toMain(page);
    await lightLamp(page, '柔光灯');
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0xf4, 0xcc, 0x72]);
    await fallback(page).getByRole('radio', { name: '红光', exact: true }).click();
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0xc8, 0x00, 0x00]);
    await shot(page, 'lamp-tone-soft-red');
    await fallback(page).getByRole('radio', { name: '白光', exact: true }).click();
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0xff, 0xff, 0xff]);
    await leave(page);

    await lightLamp(page, '求救灯');
    const flash = () =>
      page.evaluate(() => {
        const el = document.querySelector('.screen-fallback .screen-fallback-light') as HTMLElement;
        const anims = el.getAnimations();
        return {
          count: anims.length,
          startTime: anims[0]?.startTime,
          color: getComputedStyle(el).backgroundColor,
        };
      });
    const before = await flash();
    expect(before).toMatchObject({ count: 1, color: 'rgb(255, 255, 255)' });
    await fallback(page).getByRole('radio', { name: '红光', exact: true }).click();
    // Same animation, same start on the pattern clock: the colour changed under it.
    await expect.poll(flash, SLOW).toEqual({ ...before, color: 'rgb(200, 0, 0)' });
    // Held at a long flash and at the gap after it: red, then black.
    const at = async (t: number) => {
      await page.evaluate((ms) => {
        const el = document.querySelector('.screen-fallback .screen-fallback-light') as HTMLElement;
        const [anim] = el.getAnimations();
        anim!.pause();
        anim!.currentTime = ms;
      }, t);
      return pixel(page, SAMPLE.x, SAMPLE.y);
    };
    expect(await at(100)).toEqual([0xc8, 0x00, 0x00]);
    await shot(page, 'lamp-tone-sos-red-flash');
    expect(await at(1600)).toEqual([0, 0, 0]);
    await expect
      .poll(() => storedMap(page, 'screen_light_color'), SLOW)
      .toEqual({ 'lamp.soft': 'white', 'lamp.sos': 'red' });
    expect(page.errors).toEqual([]);
  });

  it('the night light starts dim and red', async () => {
    const page = await open({ ads: false });
    await toMain(page);
    await lightLamp(page, '小夜灯');
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0x3c, 0x00, 0x00]);
    expect(
      await fallback(page).getByRole('radio', { name: '红光', exact: true }).getAttribute('aria-checked'),
    ).toBe('true');
    await shot(page, 'lamp-tone-night');
    expect(page.errors).toEqual([]);
  });
});

describe('定时关闭 on the lamp', () => {
  it("switches the screen light off when its time is up, and the lamp's switch shows off", async () => {
    const page = await open({ ads: false, prefs: { sleep_timer_minutes: 5 } });
    await toMain(page);
    await page.clock.install();
    await lightLamp(page, '手电筒');
    const remaining = fallback(page).getByText(/^[45]:\d\d 后关闭$/);
    await remaining.waitFor();
    await shot(page, 'lamp-tone-fallback-remaining');
    const left = await stopClockAndReadLeft(page, '(l) => l.sleepTimer && l.switchState');
    expect(left).toBeGreaterThan(3 * 60_000);
    await page.clock.runFor(left - 1000);
    await fallback(page)
      .getByText(/^0:0[12] 后关闭$/)
      .waitFor();
    expect(await pixel(page, SAMPLE.x, SAMPLE.y)).toEqual([0xff, 0xff, 0xff]);
    await page.clock.runFor(1000);
    await expect.poll(() => fallback(page).count(), SLOW).toBe(0);
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked'), SLOW).toBe('false');
    expect(await page.getByText(/后关闭$/).count()).toBe(0);
    await settled(page);
    await shot(page, 'lamp-tone-timer-off');
    expect(page.errors).toEqual([]);
  });

  it('shows the remaining time small on the lamp page while the torch is lit', async () => {
    // The lamp page itself stays in sight only while the torch gives the light.
    const page = await open({ ads: false, prefs: { sleep_timer_minutes: 15 }, fakeTorch: true });
    await toMain(page);
    const remaining = page.locator('.home-lamp:not([hidden])').getByText(/^1[45]:\d\d 后关闭$/);
    expect(await remaining.count()).toBe(0);
    await lampSwitch(page).click();
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked'), SLOW).toBe('true');
    await remaining.waitFor();
    await settled(page);
    await shot(page, 'lamp-tone-page-remaining');
    await lampSwitch(page).click();
    await expect.poll(() => remaining.count(), SLOW).toBe(0);
    expect(page.errors).toEqual([]);
  });
});
