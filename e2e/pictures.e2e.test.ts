// Pictures as the browser gets them: WebP beside the named files on a first visit, the splash's full
// background only after the first paint, and the installed app answering named paths (the SOS glow's
// GIF among them) with the precached WebP, offline too.
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { controlledByWorker, shot, useAppPages, waitForRoute } from './harness';
import { inApp, initInApp, type TestWindow } from './test_window';

const { open } = useAppPages();

const lampSwitch = (page: Page) => page.locator('.home-lamp:not([hidden]) .lamp-switch');

/** Picture requests of the page, by path. */
function pictureRequests(context: BrowserContext): string[] {
  const seen: string[] = [];
  context.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    if (/\.(png|gif|webp)$/.test(path)) seen.push(path);
  });
  return seen;
}

describe('pictures', () => {
  it('a first visit takes WebP for the pictures and the splash background only after the first paint', async () => {
    // One cold load (a reload would find the first load's pictures in the memory cache, untimed).
    let seen: string[] = [];
    const page = await open({
      consented: false,
      ads: false,
      deviceScaleFactor: 3,
      // When the splash's first frame is drawn: the frame after the splash is put in the page.
      beforeLoad: (context) => {
        seen = pictureRequests(context);
        return initInApp(context, (w: TestWindow & { __splashFrameAt?: number }) => {
          new MutationObserver((_, obs) => {
            if (!document.querySelector('.splash')) return;
            obs.disconnect();
            requestAnimationFrame(() => {
              w.__splashFrameAt = performance.now();
            });
          }).observe(document, { childList: true, subtree: true });
        });
      },
    });
    await page.getByText('个人信息隐私保护概要').waitFor();
    const readTiming = () =>
      inApp(page, (w: TestWindow & { __splashFrameAt?: number }) => {
        const frame = w.__splashFrameAt ?? Number.NaN;
        const bg = performance.getEntriesByType('resource').find((e) => e.name.includes('launch_image.')) as
          | PerformanceResourceTiming
          | undefined;
        return { frame, bgStart: bg?.startTime ?? Number.NaN, bgName: bg?.name ?? '' };
      });
    // The background comes after the first paint, which may be after the card is up.
    await expect.poll(async () => (await readTiming()).bgName).toMatch(/launch_image\.webp$/);
    const timing = await readTiming();
    expect(timing.bgStart).toBeGreaterThanOrEqual(timing.frame);
    await shot(page, 'pictures-consent-3x');
    await page.getByRole('button', { name: /同意并继续/ }).click();
    await waitForRoute(page, '/main');
    await page.locator('.home-lamp:not([hidden]) img.ui-img').first().waitFor();
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('.home-lamp:not([hidden]) img.ui-img')].every(
            (i) => i.complete && i.naturalWidth > 0,
          ),
        ),
      )
      .toBe(true);
    // The lamp page's own pictures came as WebP; their named PNGs were not fetched.
    const lampPictures = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('.home-lamp:not([hidden]) img.ui-img')].map(
        (i) => new URL(i.currentSrc).pathname,
      ),
    );
    expect(lampPictures.length).toBeGreaterThan(0);
    for (const p of lampPictures) {
      expect(p).toMatch(/\.webp$/);
      expect(seen).not.toContain(p.replace(/\.webp$/, '.png'));
    }
    await shot(page, 'pictures-lamp-3x');
    expect(page.errors).toEqual([]);
    await page.context().close();
  });

  it('the installed app answers named pictures with the precached WebP, the SOS glow offline too', async () => {
    const page = await open({ ads: false, fakeTorch: true, serviceWorkers: 'allow', deviceScaleFactor: 3 });
    await waitForRoute(page, '/main');
    await controlledByWorker(page);
    await page.context().setOffline(true);
    await page.reload();
    await waitForRoute(page, '/main');
    await page.getByRole('tab', { name: '求救灯' }).click();
    await lampSwitch(page).click();
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    const glow = page.locator('.lamp-sos-glow');
    await glow.waitFor();
    await expect
      .poll(() => glow.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0))
      .toBe(true);
    const got = await glow.evaluate((i: HTMLImageElement) => ({ src: i.currentSrc, width: i.naturalWidth }));
    // The 2x WebP animation from the precache (the GIF itself is 3x: 1125 wide).
    expect(got.src).toMatch(/ic_sos_light_no\.webp$/);
    expect(got.width).toBe(750);
    await shot(page, 'pictures-sos-offline-3x');
    await lampSwitch(page).click();
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    await page.context().close();
  });
});
