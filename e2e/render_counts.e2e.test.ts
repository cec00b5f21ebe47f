// A tap redraws what it changed: picking a lamp type or going back to a tab seen before renders the
// few components that show the change, not every tab, lamp page and feed slot below the main page.
import { describe, expect, it } from 'vitest';
import { PHONE, settle, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp } from './test_window';

const renders = (page: TestPage) => inApp(page, (w) => w.__lumen.componentRenders());
/** Two frames: long enough for any render the tap scheduled to have run. */
const twoFrames = (page: TestPage) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

/** Components rendered for one tap, counted from a page at rest until what the tap shows is there. */
async function rendersOf(page: TestPage, tap: () => Promise<void>, shown: () => Promise<unknown>) {
  await settle(page);
  await twoFrames(page);
  const before = await renders(page);
  await tap();
  await shown();
  await twoFrames(page);
  return (await renders(page)) - before;
}

describe('what a tap renders', () => {
  const { open } = useAppPages();

  it('a lamp type or a tab seen before renders only what changes', async () => {
    const page = await open({ viewport: PHONE });
    await waitForRoute(page, '/main');
    const interstitial = page.getByRole('dialog', { name: '插屏广告' });
    const closeInterstitial = async () => {
      await interstitial.getByRole('button', { name: '关闭广告' }).click();
      await interstitial.waitFor({ state: 'detached' });
    };
    await closeInterstitial();
    // Every lamp page and the banner editor are in once the tab has slid in.
    await expect.poll(() => page.locator('[data-lamp]').count()).toBe(6);

    const type = (name: string) => page.getByRole('tab', { name, exact: true });
    const pick = (name: string) =>
      rendersOf(
        page,
        () => type(name).click(),
        () => expect.poll(() => type(name).getAttribute('aria-selected')).toBe('true'),
      );
    // A first visit shows the page's feed card: that is new, so only the later visits count.
    await pick('柔光灯');
    await page.locator('[data-lamp="SoftLightPage"] .feed-widget').waitFor();
    await pick('硬光灯');
    const lampTypes = [await pick('柔光灯'), await pick('硬光灯'), await pick('手电筒')];
    await expect
      .poll(() => page.locator('.home-lamp:not([hidden]) [data-lamp]').getAttribute('data-lamp'))
      .toBe('FlashlightPage');

    const me = page.getByRole('button', { name: '我的', exact: true });
    const lamp = page.getByRole('button', { name: '手电', exact: true });
    await me.click();
    await closeInterstitial();
    await lamp.click();
    await closeInterstitial();
    const current = (b: typeof me) => () => expect.poll(() => b.getAttribute('aria-current')).toBe('page');
    const tabs = [await rendersOf(page, () => me.click(), current(me))];
    await shot(page, 'render-counts-mine');
    tabs.push(await rendersOf(page, () => lamp.click(), current(lamp)));
    await shot(page, 'render-counts-lamp');

    console.log(`[figures] components rendered: lamp-type taps ${lampTypes}, tab switches ${tabs}`);
    expect(Math.max(...lampTypes), `lamp-type taps rendered ${lampTypes}`).toBeLessThanOrEqual(8);
    expect(Math.max(...tabs), `tab switches rendered ${tabs}`).toBeLessThanOrEqual(15);
    expect(page.errors).toEqual([]);
  });
});
