// The consent card that index.html draws on a first start: whole on screen with the first paint,
// answering a tap before the app's code has got anywhere, and handed over to the app's own card
// without a frame in which the card is missing or different.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, SHOTS, type TestPage, useAppPages, waitForRoute } from './harness';
import { differingShare } from './pixels';
import { inApp, initInApp, type TestWindow, untilInApp } from './test_window';

const FIRST_START = { privacy_accept: false };

/**
 * Holds the product asset file the ad service waits for, so the app's card cannot come before
 * `release` and only the page's own card stands.
 */
async function holdAdStart(context: BrowserContext): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((r) => {
    release = r;
  });
  await context.route(/project_config\.json/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/**
 * Page side: the first frame in which the card's title and both buttons stood inside the viewport,
 * fully opaque, and for every frame until `__stopFrames` whether a whole card was there at all.
 */
function watchCard(w: CardWindow) {
  w.__wholeAt = null;
  w.__frames = [];
  w.__stopFrames = false;
  const whole = (sheet: Element) =>
    ['h2', '.privacy-disagree', '.privacy-agree'].every((q) => {
      const el = sheet.querySelector(q);
      if (!el) return false;
      const r = el.getBoundingClientRect();
      let opacity = 1;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden') return false;
        opacity *= Number(cs.opacity);
      }
      return (
        r.height > 0 &&
        r.top >= 0 &&
        r.left >= 0 &&
        r.bottom <= innerHeight &&
        r.right <= innerWidth &&
        opacity === 1
      );
    });
  const look = (t: number) => {
    const ok = [...document.querySelectorAll('.privacy-sheet')].some(whole);
    if (ok && w.__wholeAt === null) w.__wholeAt = t;
    if (w.__wholeAt !== null && !w.__stopFrames) w.__frames.push(ok);
    if (!w.__stopFrames) requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
}

type CardWindow = TestWindow & { __wholeAt: number | null; __frames: boolean[]; __stopFrames: boolean };

async function openFirstStart(open: (o: object) => Promise<TestPage>, holdAd: boolean, viewport = PHONE) {
  let release = () => {};
  const page = await open({
    path: '/',
    viewport,
    prefs: FIRST_START,
    reducedMotion: true,
    beforeLoad: async (context: BrowserContext) => {
      // The splash's full picture would change what lies under the card's scrim between two shots.
      await context.route(/launch_image\./, (r) => r.abort());
      if (holdAd) release = await holdAdStart(context);
      await initInApp(context, watchCard);
    },
  });
  return { page, release };
}

const pageErrors = (page: TestPage) => page.errors.filter((e) => !e.includes('net::ERR_FAILED'));
const stored = (page: TestPage) => page.evaluate(() => localStorage.getItem('privacy_accept'));

describe('the consent card of a first start', () => {
  const { open } = useAppPages();

  it('stands whole with the first paint, and a tap on it at once is answered and kept', async () => {
    const { page, release } = await openFirstStart(open, true);
    const dialog = page.getByRole('dialog', { name: '个人信息隐私保护概要' });
    await dialog.waitFor();
    await untilInApp(page, (w: CardWindow) => w.__wholeAt !== null);
    const { wholeAt, fcp } = await inApp(page, (w: CardWindow) => ({
      wholeAt: w.__wholeAt!,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    }));
    // A frame's callbacks run before it is painted: the card was whole in the first painted frame.
    expect(wholeAt).toBeLessThanOrEqual(fcp);
    // The app's code has not shown a card of its own yet.
    expect(await page.locator('#app .privacy-sheet').count()).toBe(0);

    await dialog.getByRole('button', { name: /同意并继续/ }).tap();
    // The circle shows the tick in the same moment.
    expect(
      await page.evaluate(
        () => getComputedStyle(document.querySelector('#launch-card .launch-card-tick')!).display,
      ),
    ).not.toBe('none');
    expect(await stored(page)).toBe('false');

    release();
    await waitForRoute(page, '/main');
    expect(await stored(page)).toBe('true');
    expect(await page.locator('#launch-card').count()).toBe(0);
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['on the page’s card, before the app’s', true],
    ['on the app’s card, after it took over', false],
  ])('refusing %s ends the app and stores nothing', async (_, early) => {
    const { page, release } = await openFirstStart(open, early);
    if (!early) await expect.poll(() => page.locator('#launch-card').count()).toBe(0);
    await page.getByRole('button', { name: '不同意并退出' }).tap();
    release();
    await page.getByText('应用已关闭').waitFor();
    expect(await stored(page)).toBe('false');
    expect(pageErrors(page)).toEqual([]);
  });

  it.each([
    ['phone', PHONE],
    ['wide window', DESKTOP],
  ])(
    'on a %s it is handed over to the app’s card without a frame that differs or lacks the card',
    async (name, viewport) => {
      const { page, release } = await openFirstStart(open, true, viewport);
      // The page's card with all of its text in.
      await page.waitForFunction(
        () => document.getElementById('launch-card')?.getAttribute('data-shown') === '2',
      );
      await page.evaluate(() => document.fonts.ready);
      // The greeting's id comes with the app's card only.
      const greeting = () => [page.locator('.privacy-scroll p').first()];
      const before = await page.screenshot({ mask: greeting() });

      release();
      await page.waitForFunction(
        () =>
          !document.getElementById('launch-card') &&
          document.querySelectorAll('#app .privacy-item').length === 3,
      );
      await inApp(page, (w: CardWindow) => {
        w.__stopFrames = true;
      });
      const after = await page.screenshot({ mask: greeting() });
      expect(await differingShare(page, before, after)).toBeLessThan(0.002);
      // Every frame from the first paint to the hand-over had a whole card.
      const frames = await inApp(page, (w: CardWindow) => w.__frames);
      expect(frames.length).toBeGreaterThan(0);
      expect(frames.filter((f) => !f)).toEqual([]);
      await page.getByText(/尊敬的用户（LM2026）/).waitFor();
      mkdirSync(SHOTS, { recursive: true });
      writeFileSync(join(SHOTS, `launch-card-page-${name}.png`), before);
      writeFileSync(join(SHOTS, `launch-card-app-${name}.png`), after);
      expect(pageErrors(page)).toEqual([]);
    },
  );

  it('never shows on a later start', async () => {
    const page = await open({
      ads: false,
      beforeLoad: (context: BrowserContext) => initInApp(context, watchCard),
    });
    await waitForRoute(page, '/main');
    expect(await inApp(page, (w: CardWindow) => w.__wholeAt)).toBeNull();
    expect(await page.locator('#launch-card').count()).toBe(0);
    expect(page.errors).toEqual([]);
  });
});
