// The wallpaper carousel's own controls: previous and next, a pause control, no turning under
// reduced motion, and a stop once a person swipes it or brings keyboard focus into it.
import { describe, expect, it } from 'vitest';
import { holdClock, type PageOptions, shot, type TestPage, useAppPages, waitForRoute } from './harness';

const { open } = useAppPages();

/** The wallpaper tab with every cover drawn, the page's clock held. */
async function wallpapers(opts: PageOptions = {}): Promise<TestPage> {
  const page = await open({ ads: false, clock: true, ...opts });
  await waitForRoute(page, '/main');
  await page.getByRole('button', { name: '静置屏保' }).click();
  await page.waitForFunction(() => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>('.wallpaper-slide img')];
    return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
  });
  // The carousel takes its track (and the pointer) in an effect after its first paint, which the
  // page's clock schedules: held before that, a drag would begin before there is one to take it.
  await page.waitForFunction(() =>
    document.querySelector<HTMLElement>('.wallpaper-track')?.style.transform.includes('translate3d'),
  );
  await holdClock(page);
  return page;
}

const current = (page: TestPage) =>
  page.locator('.wallpaper-page').evaluate((e) => Number((e as HTMLElement).dataset.current));

/** Runs the page's clock on by `ms`, a frame at a time, so slide animations run their course too. */
async function run(page: TestPage, ms: number) {
  for (let t = 0; t < ms; t += 500) await page.clock.runFor(500);
}

describe('wallpaper carousel controls', () => {
  it('previous and next turn it by hand; the pause control holds and restarts the turning', async () => {
    const page = await wallpapers();
    const carousel = page.getByRole('region', { name: '动态壁纸' });
    await carousel.getByRole('button', { name: '暂停轮播' }).click();
    await carousel.getByRole('button', { name: '下一张' }).click();
    await expect.poll(() => current(page)).toBe(1);
    await carousel.getByRole('button', { name: '上一张' }).click();
    await carousel.getByRole('button', { name: '上一张' }).click();
    await expect.poll(() => current(page)).toBe(5);
    await run(page, 1000);
    await shot(page, 'carousel-paused');
    await run(page, 9000);
    expect(await current(page)).toBe(5);
    await carousel.getByRole('button', { name: '开始轮播' }).click();
    await run(page, 4500);
    await expect.poll(() => current(page)).toBe(0);
    expect(page.errors).toEqual([]);
  });

  it.each([
    ['a swipe', 'swipe'],
    ['keyboard focus coming in', 'focus'],
  ])('%s stops the turning for good', async (_, how) => {
    const page = await wallpapers();
    if (how === 'focus') {
      for (
        let i = 0;
        i < 40 && !(await page.evaluate(() => document.activeElement?.matches('.wallpaper-control')));
        i++
      )
        await page.keyboard.press('Tab');
    } else {
      const box = (await page.locator('.wallpaper-carousel').boundingBox())!;
      await page.mouse.move(box.x + 250, box.y + 150);
      await page.mouse.down();
      for (let i = 1; i <= 8; i++) {
        await page.mouse.move(box.x + 250 - i * 25, box.y + 150);
        await page.clock.runFor(16);
      }
      await page.mouse.up();
      await run(page, 1000);
      await expect.poll(() => current(page)).toBe(1);
    }
    const at = await current(page);
    await page.getByRole('button', { name: '开始轮播' }).waitFor();
    await run(page, 9000);
    expect(await current(page)).toBe(at);
    expect(page.errors).toEqual([]);
  });

  it('stands still under reduced motion until asked to turn', async () => {
    const page = await wallpapers({ reducedMotion: true });
    await page.getByRole('button', { name: '开始轮播' }).waitFor();
    await run(page, 9000);
    expect(await current(page)).toBe(0);
    await page.getByRole('button', { name: '下一张' }).click();
    await expect.poll(() => current(page)).toBe(1);
    await page.getByRole('button', { name: '开始轮播' }).click();
    await run(page, 4500);
    await expect.poll(() => current(page)).toBe(2);
  });

  it('covers fill their boxes at their own proportions', async () => {
    const page = await wallpapers();
    const drawn = await page.locator('.wallpaper-slide img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).map((i) => ({
        fit: getComputedStyle(i).objectFit,
        natural: i.naturalWidth / i.naturalHeight,
        box: i.clientWidth / i.clientHeight,
      })),
    );
    expect(drawn.length).toBe(6);
    for (const d of drawn) {
      expect(d.fit).toBe('cover');
      // The boxes are wider than the pictures: cover crops top and bottom instead of squeezing.
      expect(d.box).toBeGreaterThan(d.natural);
    }
  });
});
