// Helpers of the light browser tests: screen pixels, settled animations, the stopped fake clock.
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { waitForRoute } from './harness';
import { inApp } from './test_window';

/** The colour of one screen pixel, from a 1 × 1 screenshot (a single PNG row needs no unfiltering). */
export async function pixel(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length; ) {
    const len = png.readUInt32BE(at);
    if (png.toString('ascii', at + 4, at + 8) === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  return [raw[1]!, raw[2]!, raw[3]!];
}

export const luminance = ([r, g, b]: number[]) => 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
/** Waits until the short animations (route slides, fades) have ended; the banner's ticker runs on. */
export async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((a) => Number(a.effect?.getComputedTiming().endTime) < 10_000)
      .every((a) => a.playState === 'finished'),
  );
}

/**
 * Stops the page's fake clock (installed earlier, so the light's timers are on it) and answers how
 * long the given light's sleep timer has left; from here only runFor moves the app's time on.
 */
export async function stopClockAndReadLeft(page: Page, findLight: string): Promise<number> {
  const now = await page.evaluate(() => Date.now());
  // A minute of room, so the pause is never "in the past" however slow the machine.
  await page.clock.pauseAt(now + 60_000);
  return inApp(
    page,
    (w, find) => {
      const logics = w.__lumen.logics();
      const light = new Function('all', `return all.find(${find})`)(logics);
      return light.sleepTimer.deadline - Date.now();
    },
    findLight,
  );
}

export async function toMain(page: Page) {
  await waitForRoute(page, '/main');
  await page.locator('.main-fab').waitFor();
}

/** The banner editor, by its lamp-type tab. */
export async function openBannerEditor(page: Page) {
  await toMain(page);
  await page.getByRole('tab', { name: '跑马灯' }).click();
  await page.locator('[data-lamp="BarragePage"]').waitFor();
}

export async function openByHash(page: Page, hash: string, route: string) {
  await page.evaluate((h) => {
    location.hash = h;
  }, hash);
  await waitForRoute(page, route);
  await settled(page);
}

/** The page address of a manifest shortcut, with the house ads switched off for the test. */
export const withAdsOff = (url: string) =>
  url.replace(/^\/(\?)?/, (_m, q) => (q ? '/?ads=off&' : '/?ads=off'));
export async function readClipboard(page: Page): Promise<string> {
  return page.evaluate(() => navigator.clipboard.readText());
}

/** A point of the screen light clear of the bar, the colours, the indicator and the remaining time. */
export const SCREEN_SAMPLE = { x: 100, y: 560 };

/** Polls that wait for the app, with room for a loaded machine (they only bound a failure). */
export const SLOW = { timeout: 60_000 };
