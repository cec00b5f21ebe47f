/*
 * Asks the app's ad service for each kind of house ad over the same host channel the app uses,
 * then checks what is drawn and which events come back. callAd starts a recorder on the page's
 * window before its first request, and events reads that record as short strings, so a test can
 * compare order and number at once. The record belongs to one page, and a request needs the app
 * started, so the tests wait for a route first. The last test makes no request itself and lets
 * start-up and the lamp ask for the ads.
 */
import { describe, expect, it } from 'vitest';
import { holdClock, runClockUntil, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

/**
 * Gives undefined while the app has not started, so it can be polled from the first moment of a
 * load.
 */
const route = (page: TestPage) => inApp(page, (w) => w.__lumen?.route());

const { open } = useAppPages();

/** Calls the ad service as the app's bridge does and records the events it sends back. */
async function callAd(page: TestPage, method: string, args: unknown) {
  // The callback runs in the page and cannot see this function's variables, so method and
  // arguments are handed over as a value.
  return inApp(
    page,
    (w: TestWindow & { __adEvents?: unknown[] }, [m, a]) => {
      // Subscribed once per page and ahead of the request: a second listener would record every
      // event twice, a later one could miss events sent during the call.
      if (!w.__adEvents) {
        w.__adEvents = [];
        w.__lumen.host.listen(
          'lumen_ad_event',
          null,
          (e: unknown) => w.__adEvents?.push(e),
          () => {},
        );
      }
      return w.__lumen.host.invokeMethod('lumen_ad', m, a);
    },
    [method, args] as const,
  );
}
/**
 * An event becomes type/action/id, e.g. "rewardType/onShow/r1"; a page on which callAd has not run
 * yet gives an empty list.
 */
const events = (page: TestPage) =>
  inApp(page, (w: TestWindow & { __adEvents: Array<{ adType: string; action: string; adUUID: string }> }) =>
    (w.__adEvents ?? []).map((e) => `${e.adType}/${e.action}/${e.adUUID}`),
  );

describe('house ads', () => {
  it('reward video: countdown, then reward, then a close button that ends it once', async () => {
    const page = await open({ consented: false, path: '/?adms=1500', clock: true });
    // Page time held from the load on: the 1.5 s countdown runs only as the test lets it.
    await holdClock(page);
    // waitForRoute moves no page time, so with the clock held start-up is stepped on here, 50 ms
    // at a time.
    await runClockUntil(page, async () => (await route(page)) === '/splash', { step: 50, limit: 30_000 });
    expect(await callAd(page, 'showRewardVideoAd', { adUUID: 'r1' })).toBe(true);
    const counting = page.getByText('秒后可获得奖励');
    // Small steps, so that little of the 1500 ms is used up before the countdown is seen.
    await runClockUntil(page, async () => (await counting.count()) > 0, { step: 50, limit: 1000 });
    expect(await page.getByRole('button', { name: '关闭广告' }).count()).toBe(0);
    await shot(page, 'ads-reward-running');
    const rewarded = page.getByText('已获得奖励');
    // The clock stands still during the screenshot, so this counts page time alone: if 50 ms had
    // gone, 1450 would be left and steps of 100 would find the reward at 1500. The bound of 1000
    // leaves room for that rounding.
    const ran = await runClockUntil(page, async () => (await rewarded.count()) > 0, { limit: 5000 });
    expect(ran).toBeGreaterThanOrEqual(1000);
    await page.clock.resume();
    const close = page.getByRole('button', { name: '关闭广告' });
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute('aria-label')))
      .toBe('关闭广告');
    await shot(page, 'ads-reward-done');
    await close.click();
    // The whole list is compared, so a second reward or close event would fail here.
    expect(await events(page)).toEqual([
      'rewardType/onShow/r1',
      'rewardType/onReward/r1',
      'rewardType/onClose/r1',
    ]);
    expect(await page.locator('.house-ad').count()).toBe(0);
  });

  it('with ads=invalid a reward request reports onInValid and shows nothing', async () => {
    const page = await open({ consented: false, path: '/?ads=invalid' });
    await waitForRoute(page, '/splash');
    expect(await callAd(page, 'showRewardVideoAd', { adUUID: 'bad' })).toBe(false);
    await expect.poll(() => events(page)).toEqual(['rewardType/onInValid/bad']);
    expect(await page.locator('.house-ad').count()).toBe(0);
  });

  it('splash, interstitial and feed card look finished and carry the ad mark', async () => {
    const page = await open({ consented: false });
    await waitForRoute(page, '/splash');
    await callAd(page, 'showSplashAd', { adUUID: 's1' });
    await page.getByRole('button', { name: '关闭广告' }).waitFor();
    // An exact match, so longer texts that merely contain the word do not count as the mark.
    expect(await page.getByText('广告', { exact: true }).count()).toBeGreaterThan(0);
    await shot(page, 'ads-splash');
    await page.getByRole('button', { name: '关闭广告' }).click();
    await expect
      .poll(() => events(page))
      .toEqual(['coldSplashType/onShow/s1', 'coldSplashType/onFinished/s1']);

    await callAd(page, 'showInterstitialAd', { adUUID: 'i1' });
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await shot(page, 'ads-interstitial');
    await page.keyboard.press('Escape');
    // The record still holds the two splash events of this page; slice(2) leaves those of the
    // interstitial.
    await expect
      .poll(async () => (await events(page)).slice(2))
      .toEqual(['interstitialType/onLoaded/i1', 'interstitialType/onShow/i1', 'interstitialType/onClose/i1']);

    // The feed card is a platform view drawn into an element the caller supplies. The slot keeps
    // 15 px free on both sides, which in a 390 px wide frame leaves 390 - 30 = 360, the width
    // asked for below.
    const height = await inApp(page, async (w) => {
      const slot = document.createElement('div');
      slot.style.cssText = 'position:absolute;left:15px;right:15px;top:200px';
      document.querySelector('.app-frame')?.appendChild(slot);
      const got = new Promise<number>((resolve) => {
        // Registered before the view is created, so the report of its height cannot be missed;
        // without that report the promise stays open and the test times out.
        w.__lumen.host.setMethodCallHandler('feedChannelF1', (m, a) => {
          if (m === 'onRenderSuccess') resolve((a as { height: number }).height);
          return null;
        });
      });
      w.__lumen.host.createPlatformView('feedChannelF1', { adUUID: 'F1', width: '360' }, slot);
      return got;
    });
    expect(height).toBeGreaterThan(40);
    await shot(page, 'ads-feed');
  });

  it('ads=off answers a splash request at once and shows nothing', async () => {
    const page = await open({ consented: false, ads: false });
    await waitForRoute(page, '/splash');
    await callAd(page, 'showSplashAd', { adUUID: 's' });
    // With ads off the request still gets its show and finish events, so a caller that waits for
    // the end of the ad can go on.
    await expect.poll(() => events(page)).toEqual(['coldSplashType/onShow/s', 'coldSplashType/onFinished/s']);
    expect(await page.locator('.house-ad').count()).toBe(0);
    expect(await callAd(page, 'isOnlySplashAd', null)).toBe(true);
  });

  it('a drawing that cannot load ends the splash ad; start-up reaches the main page and the next ad draws', async () => {
    let failing = true;
    let refused = 0;
    const page = await open({
      // The ads' drawing code cannot be fetched, as on a dropped connection, until the test says so.
      beforeLoad: (context) =>
        context.route(/\/assets\/ad_ui-[\w-]+\.js$/, (r) => {
          // The handler runs in the test's process and reads the flag at each request, so clearing
          // it later lets the next fetch through.
          if (!failing) return r.continue();
          refused++;
          return r.abort();
        }),
    });
    await waitForRoute(page, '/main');
    // Shows that the drawing was really asked for and refused; otherwise reaching the main page
    // would prove nothing.
    expect(refused).toBeGreaterThan(0);
    // The connection is back: the next ad loads the drawing again and shows, be it the start-up
    // interstitial (if it came after) or the lamp's reward video.
    failing = false;
    const interstitial = page.getByRole('dialog', { name: '插屏广告' });
    const reward = page.getByText('秒后可获得奖励');
    await expect
      .poll(async () => {
        if ((await interstitial.count()) > 0 || (await reward.count()) > 0) return 'drawn';
        // An ad may cover the lamp, so the click gets only 2 s and its failure is swallowed; the
        // next poll then looks for the ad again.
        await page
          .locator('.home-lamp:not([hidden]) .lamp-switch')
          .click({ timeout: 2000 })
          .catch(() => 'covered');
        return 'waiting';
      })
      .toBe('drawn');
    expect(await route(page)).toBe('/main');
  });
});
