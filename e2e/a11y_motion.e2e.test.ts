// The app with reduced motion asked for and without: decorative animations stop or run, and the banner
// ticker, which carries the text, runs either way.
import { describe, expect, it } from 'vitest';
import { settle, shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp, type TestWindow } from './test_window';

const { open } = useAppPages();

/** Running animations and transitions on the elements, as the browser reports them. */
const animationsOn = (page: TestPage, selector: string) =>
  page.evaluate(
    (sel) =>
      [...document.querySelectorAll(sel)].flatMap((e) =>
        e.getAnimations().filter((a) => a.playState === 'running'),
      ).length,
    selector,
  );

describe('reduced motion', () => {
  it.each([
    [true, 'stop'],
    [false, 'run'],
  ])('reduced motion %s: decorative animations %s, the banner ticker runs either way', async (reduce) => {
    // The splash progress bar, under the privacy card of a first start.
    const first = await open({ ads: false, consented: false, reducedMotion: reduce });
    await first.getByRole('dialog', { name: '个人信息隐私保护概要' }).waitFor();
    await expect.poll(() => animationsOn(first, '#app .splash-progress-bar')).toBe(reduce ? 0 : 1);
    const name = await first
      .locator('#app .splash-progress-bar')
      .evaluate((e) => getComputedStyle(e).animationName);
    expect(name === 'none').toBe(reduce);

    // The rays behind the reward video.
    const page = await open({
      path: '/?adms=1500',
      reducedMotion: reduce,
      fakeTorch: true,
    });
    await waitForRoute(page, '/main');
    await page.getByRole('dialog', { name: '插屏广告' }).getByRole('button', { name: '关闭广告' }).click();
    await inApp(page, (w) =>
      w.__lumen.host.invokeMethod('lumen_ad', 'showRewardVideoAd', {
        adUUID: 'motion',
      }),
    );
    await page.locator('.house-rays').waitFor();
    expect(await animationsOn(page, '.house-rays')).toBe(reduce ? 0 : 1);
    await page.getByRole('button', { name: '关闭广告' }).click();

    // The banner still scrolls: it is the content, not decoration.
    const ads = await open({ ads: false, reducedMotion: reduce, fakeTorch: true });
    await waitForRoute(ads, '/main');

    // The crossfade of the lamp switch's two pictures: which of them start a transition, however short
    // it is and however late the check comes.
    await inApp(ads, (w: TestWindow & { __fading: Set<Element> }) => {
      w.__fading = new Set();
      document.addEventListener('transitionrun', (e) => {
        const el = e.target as Element;
        if (el.matches('.home-lamp:not([hidden]) .lamp-switch-img')) w.__fading.add(el);
      });
    });
    const fading = () => inApp(ads, (w: TestWindow & { __fading: Set<Element> }) => w.__fading.size);
    const lamp = ads.locator('.home-lamp:not([hidden]) .lamp-switch');
    await lamp.click();
    await expect.poll(() => lamp.getAttribute('aria-checked')).toBe('true');
    if (reduce) {
      await settle(ads);
      expect(await fading()).toBe(0);
    } else {
      await expect.poll(fading).toBe(2);
    }

    await ads.getByRole('tab', { name: '跑马灯' }).click();
    await ads.getByRole('textbox', { name: '弹幕内容' }).fill('still moving');
    await ads.getByRole('radio', { name: '向左', exact: true }).click();
    await ads.getByRole('button', { name: '生成' }).click();
    await waitForRoute(ads, '/BarrageShowPage');
    const strip = ads.locator('.ticker-strip');
    await strip.waitFor();
    const x = () => strip.evaluate((e) => new DOMMatrixReadOnly(getComputedStyle(e).transform).m41);
    const x0 = await x();
    await expect.poll(async () => Math.abs((await x()) - x0)).toBeGreaterThan(20);
    if (reduce) await shot(ads, 'reduced-motion-ticker');
  });
});
