// The splash that index.html draws before any script, the app's splash that takes over from it, and
// the splash's full picture, which a later start never needs.
import type { Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { PHONE, shot, useAppPages, waitForRoute } from './harness';
import { differingShare } from './pixels';

describe('launch screen', () => {
  const { open } = useAppPages();

  it.each([
    ['phone', PHONE],
    ['wide window', { width: 1280, height: 800 }],
  ])(
    'on a %s the page draws the splash before any script, and the app draws the same under it',
    async (_, viewport) => {
      // The full picture stays away in both (refused, which the console reports), so both show the
      // placeholder it starts with; `hold` is what else the load is kept from.
      const openSplash = (hold: RegExp, handler: (r: Route) => unknown) =>
        open({
          path: '/',
          viewport,
          reducedMotion: true,
          beforeLoad: async (context) => {
            await context.route(/launch_image\./, (r) => r.abort());
            await context.route(hold, handler);
          },
        });
      const bare = await openSplash(/\/assets\/index-[\w-]+\.js$/, (r) => r.abort());
      await bare.waitForFunction(
        () => document.querySelector<HTMLImageElement>('#launch .splash-icon')?.complete,
      );
      const before = await bare.screenshot();
      await shot(bare, `launch-static-${viewport.width}`);

      // The app's own splash, held there: the ad service waits for a product file that never comes.
      const app = await openSplash(/project_config\.json/, () => {});
      await app.waitForFunction(
        () =>
          !document.getElementById('launch') &&
          document.querySelector<HTMLImageElement>('.splash-icon')?.complete,
      );
      // Only the app's splash is left, and it has the texts as text.
      expect(await app.getByText('正在加载中...').count()).toBe(1);
      expect(await app.getByRole('progressbar', { name: '正在加载中' }).count()).toBe(1);
      const after = await app.screenshot();
      expect(await differingShare(app, before, after)).toBeLessThan(0.002);
      expect(bare.errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
      expect(app.errors.filter((e) => !e.includes('net::ERR_FAILED'))).toEqual([]);
    },
  );

  it('a later start goes to the main page without loading the splash picture', async () => {
    const pictures: string[] = [];
    const page = await open({
      ads: false,
      beforeLoad: (context) => {
        context.on('request', (r) => {
          if (r.url().includes('launch_image.')) pictures.push(r.url());
        });
        return Promise.resolve();
      },
    });
    await waitForRoute(page, '/main');
    // The splash has gone from the page, so nothing can ask for its picture any more.
    await expect.poll(() => page.locator('.splash').count()).toBe(0);
    expect(pictures).toEqual([]);
    expect(page.errors).toEqual([]);
  });
});
