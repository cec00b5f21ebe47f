// Full-screen house ads as an ad service's own screen: they take the system back press, one of them
// is up at a time, and their close targets are big enough to hit.
import { describe, expect, it } from 'vitest';
import { shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

const pageSet = useAppPages();
const open = pageSet.open;

const GUARD = 'lumen-back-guard';

const route = (page: TestPage) => inApp(page, (w) => w.__lumen.route());
const lampSwitch = (page: TestPage) => page.locator('.home-lamp:not([hidden]) .lamp-switch');
const adCount = (page: TestPage) => page.locator('.house-ad').count();

/** Presses the system back and waits until the app has answered it (its guard entry is back). */
async function systemBack(page: TestPage) {
  await page.goBack();
  await page.waitForFunction((g) => history.state?.[g] === true, GUARD);
}

async function closeInterstitial(page: TestPage) {
  await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
  await page.getByRole('button', { name: '关闭广告' }).click();
  await expect.poll(() => adCount(page)).toBe(0);
}

/** Makes the page hidden and then visible again, as a trip to another app does. */
async function backgroundAndReturn(page: TestPage) {
  await page.evaluate(() => {
    const set = (s: string) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    set('hidden');
    set('visible');
  });
}

/** Records the app's calls on the ad channel (window.__adCalls). */
const ANSWERED = 'isBackground answered';
async function recordAdCalls(page: TestPage) {
  await inApp(
    page,
    (w: TestWindow & { __adCalls: string[] }, ANSWERED) => {
      const host = w.__lumen.host;
      const call = host.invokeMethod.bind(host);
      w.__adCalls = [];
      host.invokeMethod = (channel: string, method: string, args: unknown) => {
        if (channel === 'lumen_ad') w.__adCalls.push(method);
        const answer = call(channel, method, args);
        if (channel === 'lumen_ad' && method === 'isBackground') {
          // A task after the answer reached the app: whatever it does about it has been asked by then.
          const mark = () => setTimeout(() => w.__adCalls.push(ANSWERED), 0);
          Promise.resolve(answer).then(mark, mark);
        }
        return answer;
      };
    },
    ANSWERED,
  );
}
const adCalls = (page: TestPage) => inApp(page, (w: TestWindow & { __adCalls: string[] }) => w.__adCalls);

/**
 * Waits until the app has had the service's answer about its n-th return from the background, and
 * gives what it asked the service for between that question and a task after the answer: a second
 * ad would start there (the only-splash query comes first, then the show).
 */
async function returnAnswered(page: TestPage, n: number): Promise<string[]> {
  await expect.poll(async () => (await adCalls(page)).filter((m) => m === ANSWERED).length).toBe(n);
  const calls = await adCalls(page);
  const asked = calls.flatMap((m, i) => (m === 'isBackground' ? [i] : []))[n - 1];
  const answered = calls.flatMap((m, i) => (m === ANSWERED ? [i] : []))[n - 1];
  return calls.slice(asked + 1, answered).filter((m) => m !== ANSWERED);
}

describe('full-screen ads and the back press', () => {
  it('a reward video ignores back while it counts down and closes on back once it may be closed', async () => {
    const page = await open({ path: '/?adms=60000' });
    await waitForRoute(page, '/main');
    await closeInterstitial(page);
    await lampSwitch(page).click();
    await page.getByText('秒后可获得奖励').waitFor();

    await systemBack(page);
    expect(await page.getByText('再次点击退出应用').count()).toBe(0);
    await systemBack(page);
    expect(await page.getByText('再次点击退出应用').count()).toBe(0);
    expect(await page.getByRole('dialog', { name: '激励视频广告' }).count()).toBe(1);
    expect(await route(page)).toBe('/main');
    expect(await lampSwitch(page).getAttribute('aria-checked')).toBe('false');
    await shot(page, 'ads-back-reward-ignored');
  });

  it('back closes a reward video that has paid out, and the lamp gets its reward', async () => {
    const page = await open({ path: '/?adms=300' });
    await waitForRoute(page, '/main');
    await closeInterstitial(page);
    await lampSwitch(page).click();
    await page.getByText('已获得奖励').waitFor();
    await systemBack(page);
    await expect.poll(() => adCount(page)).toBe(0);
    await expect.poll(() => lampSwitch(page).getAttribute('aria-checked')).toBe('true');
    expect(await page.getByText('再次点击退出应用').count()).toBe(0);
    expect(await route(page)).toBe('/main');
  });

  it('back closes the interstitial of the wallpaper detail and leaves the page where it is', async () => {
    const page = await open({ path: '/' });
    await waitForRoute(page, '/main');
    await closeInterstitial(page);
    await page.getByRole('button', { name: '静置屏保' }).click();
    await closeInterstitial(page);
    await page.getByRole('button', { name: '使用' }).first().click();
    await waitForRoute(page, '/WallpaperDetailPage');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await systemBack(page);
    await expect.poll(() => adCount(page)).toBe(0);
    expect(await route(page)).toBe('/WallpaperDetailPage');
    // The next back is the page's own again.
    await page.goBack();
    await waitForRoute(page, '/main');
  });

  it('back skips the splash ad, and the app goes on to the main page', async () => {
    const page = await open({ path: '/' });
    await page.getByRole('dialog', { name: '开屏广告' }).waitFor();
    await systemBack(page);
    await waitForRoute(page, '/main');
  });
});

describe('one full-screen ad at a time', () => {
  it('a return from the background during an ad adds no interstitial on top', async () => {
    const page = await open({ path: '/?adms=60000' });
    await waitForRoute(page, '/main');
    // The start-up chain's interstitial is up.
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await recordAdCalls(page);
    await backgroundAndReturn(page);
    expect(await returnAnswered(page, 1)).toEqual([]);
    expect(await adCount(page)).toBe(1);
    await closeInterstitial(page);

    // And during a reward video.
    await lampSwitch(page).click();
    await page.getByText('秒后可获得奖励').waitFor();
    await backgroundAndReturn(page);
    expect(await returnAnswered(page, 2)).toEqual([]);
    expect(await adCount(page)).toBe(1);
    expect(await page.getByRole('dialog', { name: '插屏广告' }).count()).toBe(0);
    expect((await adCalls(page)).filter((m) => m === 'showInterstitialAd')).toEqual([]);
  });

  it('the service refuses a second full-screen ad while one is up', async () => {
    const page = await open({ path: '/?adms=60000' });
    await waitForRoute(page, '/main');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    const answers = await inApp(page, async (w) => {
      const { host } = w.__lumen;
      const events: string[] = [];
      host.listen(
        'lumen_ad_event',
        null,
        (data) => {
          const e = data as { adType: string; action: string; adUUID: string };
          if (e.adUUID.startsWith('x')) events.push(`${e.adType}/${e.action}`);
        },
        () => {},
      );
      const interstitial = await host.invokeMethod('lumen_ad', 'showInterstitialAd', { adUUID: 'x1' });
      const reward = await host.invokeMethod('lumen_ad', 'showRewardVideoAd', { adUUID: 'x2' });
      await new Promise((r) => requestAnimationFrame(r));
      return { interstitial, reward, events };
    });
    // Each refused ad is reported as over, so nothing waits on it for ever.
    expect(answers).toEqual({
      interstitial: false,
      reward: false,
      events: ['interstitialType/onClose', 'rewardType/onInValid'],
    });
    expect(await adCount(page)).toBe(1);
  });
});

describe('close targets', () => {
  it('every ad’s close and dismiss target is at least 44 × 44', async () => {
    // A torch, so the lamp the reward lights leaves the tab bar free.
    const page = await open({ path: '/?adms=300', fakeTorch: true });
    const expectBig = async (name: string | RegExp) => {
      const button = page.getByRole('button', { name }).first();
      // Measured once the ad has popped in to its full size.
      await button.evaluate(() =>
        Promise.allSettled(
          document
            .getAnimations()
            .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
            .map((a) => a.finished),
        ),
      );
      const box = await button.boundingBox();
      expect(Math.min(box!.width, box!.height), String(name)).toBeGreaterThanOrEqual(44);
    };
    await page.getByRole('dialog', { name: '开屏广告' }).waitFor();
    await expectBig(/跳过/);
    await page.getByRole('button', { name: /跳过/ }).click();
    await waitForRoute(page, '/main');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await expectBig('关闭广告');
    await shot(page, 'ads-close-target-interstitial');
    await page.getByRole('button', { name: '关闭广告' }).click();
    await lampSwitch(page).click();
    await page.getByText('已获得奖励').waitFor();
    await expectBig('关闭广告');
    await shot(page, 'ads-close-target-reward');
    await page.getByRole('button', { name: '关闭广告' }).click();
    await page.getByRole('button', { name: '我的' }).click();
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await page.getByRole('button', { name: '不感兴趣' }).first().waitFor();
    await expectBig('不感兴趣');
    await shot(page, 'ads-close-target-feed');
  });
});
