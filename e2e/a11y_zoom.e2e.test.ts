// The app at 200 % browser zoom (reduced motion: a11y_motion).
//
// 200 % zoom on a 390 × 844 phone is emulated as a 195 × 422 CSS-pixel viewport at two device pixels
// per CSS pixel: that is what a browser's zoom does to a page (the CSS viewport halves, media queries
// and layout follow, the screen stays the same), whereas `zoom` on the body would leave the viewport,
// the units and pointer positions inconsistent.
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { shot, type TestPage, useAppPages, waitForRoute } from './harness';
import { inApp } from './test_window';

/**
 * Each test walks one route through the app on a small, dense viewport, as a user would, and takes
 * screenshots on the way. `tap` is the normal step: it first proves through `reachable` that the
 * control fits on the screen and can be hit, then clicks it. Controls that must be usable but
 * would lead off the route are only probed with `reachable`. Most walks also measure their first
 * screen for sideways overflow, and each one ends by asserting that the page collected no errors.
 */
const { open } = useAppPages();

/**
 * This is both the viewport that is opened and the limit the helpers measure against, so the two
 * cannot drift apart.
 */
const ZOOMED = { width: 195, height: 422 };
const AT_200 = { viewport: ZOOMED, deviceScaleFactor: 2 };

/** The control can be brought fully into view (scrolling where its page scrolls) and takes a tap there. */
async function reachable(control: Locator): Promise<void> {
  // Scrolling comes first because `boundingBox` is relative to the viewport: a control further
  // down the page would otherwise fail the limits below although it can be reached.
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  expect(box, 'laid out').not.toBeNull();
  const { x, y, width, height } = box!;
  // Half a pixel is allowed for fractional layout. A control at x = 12 that is 171 wide ends at
  // 183 and passes; one at x = 20 that is 180 wide ends at 200, beyond 195.5, and fails.
  expect(x).toBeGreaterThanOrEqual(-0.5);
  expect(y).toBeGreaterThanOrEqual(-0.5);
  expect(x + width).toBeLessThanOrEqual(ZOOMED.width + 0.5);
  expect(y + height).toBeLessThanOrEqual(ZOOMED.height + 0.5);
  // A trial click runs Playwright's checks (visible, stable, enabled, not covered at the click
  // point) without clicking, so a control under an overlay fails here and the page's state stays
  // as it was.
  await control.click({ trial: true });
}

/** Nothing sticks out sideways: the frame neither scrolls nor clips horizontally. */
async function noSidewaysOverflow(page: TestPage): Promise<void> {
  // `scrollWidth` counts overflowing content even where it is clipped, so cut-off content is found
  // as well as scrollable content.
  const frame = await page
    .locator('#app .app-frame')
    .evaluate((e) => ({ scroll: e.scrollWidth, client: e.clientWidth }));
  expect(frame.scroll).toBeLessThanOrEqual(frame.client);
  // The frame can agree with itself and still be too wide: at 210 pixels with 210 of content it
  // passes the check above, while the document then measures more than 195.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(ZOOMED.width);
}

const tap = async (control: Locator) => {
  await reachable(control);
  await control.click();
};

describe('200 % zoom', () => {
  it('first start: the privacy card can be read to its end and agreed to', async () => {
    const page = await open({ ...AT_200, ads: false, consented: false });
    await page.getByRole('dialog', { name: '个人信息隐私保护概要' }).waitFor();
    await shot(page, 'zoom-privacy');
    // Declining is only probed, since the walk goes on by agreeing.
    await reachable(page.getByRole('button', { name: '不同意并退出' }));
    await reachable(page.getByRole('button', { name: '《隐私政策》', exact: true }));
    await noSidewaysOverflow(page);
    await tap(page.getByRole('button', { name: /同意并继续/ }));
    await waitForRoute(page, '/main');
    expect(page.errors).toEqual([]);
  });

  it('the lamp road: switch, lamp types, the screen light and back', async () => {
    const page = await open({ ...AT_200, ads: false, fakeTorch: true });
    await waitForRoute(page, '/main');
    await shot(page, 'zoom-lamp');
    await noSidewaysOverflow(page);
    for (const name of ['静置屏保', '我的', '手电']) {
      await reachable(page.getByRole('button', { name, exact: true }));
    }
    // The locator is resolved anew at each use and skips hidden lamps. After the tab changes
    // below, the same `lamp` therefore means the switch of the newly shown lamp.
    const lamp = page.locator('.home-lamp:not([hidden]) .lamp-switch');
    await tap(lamp);
    await expect.poll(() => lamp.getAttribute('aria-checked')).toBe('true');
    await tap(page.getByRole('tab', { name: '柔光灯' }));
    await tap(lamp);
    await tap(page.getByRole('button', { name: '全屏补光' }));
    await waitForRoute(page, '/ScreenLightPage');
    // The title bar, with its heading and back button, has to be brought up first.
    await page.getByRole('button', { name: '显示标题栏' }).click();
    await page.getByRole('heading', { name: '柔光灯' }).waitFor();
    await shot(page, 'zoom-screen-light');
    await tap(page.getByRole('button', { name: '返回' }));
    await waitForRoute(page, '/main');
    await tap(page.getByRole('tab', { name: '小夜灯' }));
    await shot(page, 'zoom-lamp-night');
    expect(page.errors).toEqual([]);
  });

  it('the banner road: editor, options, generate, display, back', async () => {
    const page = await open({ ...AT_200, ads: false });
    await waitForRoute(page, '/main');
    await tap(page.getByRole('tab', { name: '跑马灯' }));
    await page.locator('[data-lamp="BarragePage"]').waitFor();
    await shot(page, 'zoom-banner-editor');
    await noSidewaysOverflow(page);
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('放大 200%');
    for (const name of ['向右', '大', '两行', '快'])
      await tap(page.getByRole('radio', { name, exact: true }));
    await tap(page.getByRole('button', { name: '生成' }));
    await waitForRoute(page, '/BarrageShowPage');
    // The route changes before the strip is necessarily drawn, so the screenshot waits for it.
    await page.locator('.ticker-strip').waitFor();
    await shot(page, 'zoom-banner-show');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
    expect(page.errors).toEqual([]);
  });

  it('the wallpaper road: list, detail, save', async () => {
    const page = await open({ ...AT_200, ads: false });
    await waitForRoute(page, '/main');
    await tap(page.getByRole('button', { name: '静置屏保' }));
    await page.locator('.wallpaper-slide img').first().waitFor();
    await shot(page, 'zoom-wallpapers');
    await tap(page.getByRole('button', { name: '使用' }));
    await waitForRoute(page, '/WallpaperDetailPage');
    await page.getByRole('button', { name: '显示操作栏' }).click();
    // The listener is set up before the tap, because a download that started earlier would be
    // missed. It is awaited only after the message, which shows that a download really began and
    // not just that the text appeared.
    const download = page.waitForEvent('download');
    await tap(page.getByRole('button', { name: /保存到本地/ }));
    await page.getByText('已下载至相册').waitFor();
    await download;
    await shot(page, 'zoom-wallpaper-saved');
    expect(page.errors).toEqual([]);
  });

  it('the Me road: entries, about, feedback with its confirmation', async () => {
    const page = await open({ ...AT_200, ads: false });
    await waitForRoute(page, '/main');
    await tap(page.getByRole('button', { name: '我的', exact: true }));
    await page.getByRole('button', { name: '放大镜' }).waitFor();
    await shot(page, 'zoom-mine');
    await noSidewaysOverflow(page);
    // The last entry is a pattern, so whatever follows the prefix in that button's name does not
    // matter.
    for (const name of ['放大镜', '镜子', '指南针', '用户反馈', '隐私政策', '用户协议', /^备案号/]) {
      await reachable(page.getByRole('button', { name }));
    }
    await tap(page.getByRole('button', { name: '关于萤光手电筒' }));
    await waitForRoute(page, '/aboutUs');
    await shot(page, 'zoom-about');
    // Limited to the last route in the DOM: a button of the same name in another route would make
    // the locator ambiguous, and Playwright refuses to click then.
    await tap(page.locator('.route:last-child').getByRole('button', { name: '返回' }));
    await waitForRoute(page, '/main');
    await tap(page.getByRole('button', { name: '用户反馈' }));
    await waitForRoute(page, '/feedback');
    await page.getByPlaceholder('感谢您宝贵的建议，为了方便理解，请尽量描述的清晰准确').fill('放大后也能用');
    await page.getByPlaceholder('请输入联系方式').fill('QQ 10001');
    await tap(page.getByRole('button', { name: '提交' }));
    const dialog = page.getByRole('dialog', { name: '是否确定提交?' });
    await dialog.waitFor();
    await shot(page, 'zoom-feedback-confirm');
    await reachable(dialog.getByRole('button', { name: '取消' }));
    await tap(dialog.getByRole('button', { name: '确定' }));
    await page.getByText('感谢您的反馈').waitFor();
    // Confirming leaves the form by itself. The route is read once, without polling, so it must
    // already be `/main` when the thank-you message shows.
    expect(await inApp(page, (w) => w.__lumen.route())).toBe('/main');
    expect(page.errors).toEqual([]);
  });
});
