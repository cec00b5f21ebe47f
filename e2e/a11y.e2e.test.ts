// Accessibility of the screens on the way in: no serious or critical axe-core violation and a name on
// every tap target, on the splash with its privacy card and the ads of the first start, the main
// tabs, each lamp and the banner pages (the other screens: a11y_pages).
import { describe, expect, it } from 'vitest';
import { back, check, closeAd, useA11yApp } from './a11y_helpers';
import { waitForRoute } from './harness';

/**
 * `open` loads the app with consent given unless a test overrides it; `app()` is needed below only
 * for its base URL, where a test navigates by itself.
 */
const { app, open } = useA11yApp();

describe('accessibility', () => {
  it('first start: privacy card, splash ad, interstitial, guide, reward video', async () => {
    // Findings gather here across all screens and are asserted once at the end, so a violation on
    // one screen does not keep the later ones from being audited. Each line starts with its
    // screen's name, such as `splash-ad: …`.
    const found: string[] = [];
    const page = await open('/?adms=1200', { consented: false });
    await page.getByRole('dialog', { name: '个人信息隐私保护概要' }).waitFor();
    await check(page, found, 'splash-privacy');
    await page.getByRole('button', { name: /同意并继续/ }).click();
    await page.getByRole('button', { name: '关闭广告' }).waitFor();
    await check(page, found, 'splash-ad');
    await page.getByRole('button', { name: '关闭广告' }).click();
    await waitForRoute(page, '/main');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await check(page, found, 'interstitial');
    // Returns only once the dialog is detached, so the guide is audited without the interstitial
    // over it.
    await closeAd(page, '插屏广告');
    await page.getByRole('dialog', { name: '体验引导' }).waitFor();
    await check(page, found, 'guide');
    await page.getByRole('button', { name: /立即体验/ }).click();
    await page.getByRole('dialog', { name: '激励视频广告' }).waitFor();
    await check(page, found, 'reward-running');
    // The same dialog is audited twice, while the reward is pending and after it is granted;
    // closing it earlier would skip the second state.
    await page.getByText('已获得奖励').waitFor();
    await check(page, found, 'reward-done');
    // Looked up on the whole page, and Playwright refuses a click that matches two buttons, so no
    // other ad may be open here.
    await page.getByRole('button', { name: '关闭广告' }).click();
    // The trial's light (the screen, without a torch); the chain's next interstitial waits until it is off.
    const light = page.locator('.screen-fallback');
    await light.waitFor();
    await light.getByRole('button', { name: '返回', exact: true }).click();
    await closeAd(page, '插屏广告');
    expect(found).toEqual([]);
  });

  it('main page: every lamp type off and on, the wallpaper tab and detail, the Me tab, the screen light', async () => {
    const found: string[] = [];
    const page = await open('/?ads=off', { fakeTorch: true });
    await waitForRoute(page, '/main');
    // The locator is resolved anew at each use, so this one follows the tabs: after a tab click it
    // finds the switch of the lamp then shown.
    const lamp = page.locator('.home-lamp:not([hidden]) .lamp-switch');
    // The tab's label, and the short name used for findings and screenshots: `sos` gives
    // `lamp-sos` and `lamp-sos-on`. Five types twice, plus two screen-light audits for each of two
    // types, make 14 audits in this loop.
    for (const [type, file] of [
      ['手电筒', 'torch'],
      ['柔光灯', 'soft'],
      ['硬光灯', 'hard'],
      ['求救灯', 'sos'],
      ['小夜灯', 'night'],
    ] as const) {
      await page.getByRole('tab', { name: type }).click();
      await check(page, found, `lamp-${file}`);
      await lamp.click();
      // Without this wait the second audit could see the switch still off.
      await expect.poll(() => lamp.getAttribute('aria-checked')).toBe('true');
      await check(page, found, `lamp-${file}-on`);
      if (type === '柔光灯' || type === '硬光灯') {
        // The warm and the cold screen light.
        await page.getByRole('button', { name: '全屏补光' }).click();
        await waitForRoute(page, '/ScreenLightPage');
        await check(page, found, `screen-light-${file}`);
        await page.getByRole('button', { name: '显示标题栏' }).click();
        await page.getByRole('heading', { name: type }).waitFor();
        await check(page, found, `screen-light-${file}-bar`);
        // Waits for `/main` again, since the switch clicked next is on that page.
        await back(page);
      }
      // Switched off again, so the next type's first audit does not begin with this lamp lit.
      await lamp.click();
    }
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.locator('[data-lamp="BarragePage"]').waitFor();
    await check(page, found, 'banner-editor');

    await page.getByRole('button', { name: '静置屏保' }).click();
    await page.locator('.wallpaper-slide img').first().waitFor();
    await check(page, found, 'wallpapers');
    await page.getByRole('button', { name: '使用' }).click();
    await waitForRoute(page, '/WallpaperDetailPage');
    await check(page, found, 'wallpaper-detail');
    await page.getByRole('button', { name: '显示操作栏' }).click();
    await page.getByRole('button', { name: /保存到本地/ }).waitFor();
    await check(page, found, 'wallpaper-detail-bars');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');

    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '放大镜' }).waitFor();
    await check(page, found, 'mine');
    // Matched by its start only, so the text after the colon may change.
    await page.getByRole('button', { name: /^客服QQ:/ }).click();
    await page.getByRole('dialog', { name: '联系客服' }).waitFor();
    await check(page, found, 'service-dialog');
    await page.keyboard.press('Escape');
    expect(found).toEqual([]);
  });

  it('banner display and the saved list, with rows and empty', async () => {
    const found: string[] = [];
    const page = await open('/?ads=off');
    await waitForRoute(page, '/main');
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('无障碍 a11y');
    // Also saves the text as the one row that the list part of this test needs.
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.locator('.barrage-show').waitFor();
    await check(page, found, 'banner-show');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    // A fresh load, not a hash change raced by a reload (see freshLoad in banner.e2e.test.ts).
    await page.goto('about:blank');
    // Same page and context, so the saved row survives the load.
    await page.goto(`${app().baseUrl}/?ads=off#/MyBarrageViewPage`);
    await waitForRoute(page, '/MyBarrageViewPage');
    await page.locator('.mb-card').first().waitFor();
    await check(page, found, 'banner-list');
    const row = page.locator('.mb-row').first();
    // Key presses go to the focused element, so the card needs focus before ArrowLeft can open its
    // row.
    await row.locator('.mb-card').focus();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => row.getAttribute('data-open')).toBe('true');
    await check(page, found, 'banner-list-swiped');
    // Removes the row just opened. It was the only one, so the empty message follows; a second
    // saved banner would make the wait below time out.
    await page.keyboard.press('Enter');
    await page.getByText('暂时还未设置弹幕').waitFor();
    await check(page, found, 'banner-list-empty');
    expect(found).toEqual([]);
  });
});
