// A resize on the first screens (the splash with the consent card over it) restyles them through the
// CSS design units and renders no view again.
import { describe, expect, it } from 'vitest';
import { PHONE, settle, type TestPage, useAppPages } from './harness';
import { inApp, type TestWindow } from './test_window';

type Hooks = TestWindow['__lumen'] & { componentRenders(): number };
const renders = (page: TestPage) =>
  inApp(page, (w: TestWindow & { __lumen: Hooks }) => w.__lumen.componentRenders());
const unit = (page: TestPage) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--u').trim());
const fontPx = (el: Element) => Number.parseFloat(getComputedStyle(el).fontSize);
const twoFrames = (page: TestPage) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

describe('resizing the first screens', () => {
  const { open } = useAppPages();

  it('restyles the splash and the consent card without rendering a view', async () => {
    // A first start: no consent stored yet.
    const page = await open({ path: '/', viewport: PHONE, prefs: { privacy_accept: false } });
    const card = page.getByRole('dialog', { name: '个人信息隐私保护概要' });
    await card.getByText(/团队$/).waitFor({ state: 'attached' });
    // The splash's full picture comes a while after its first paint: a render of its own.
    await page.locator('.splash-bg').waitFor({ state: 'attached' });
    await settle(page);
    const title = page.getByRole('heading', { name: '个人信息隐私保护概要' });
    const wide = await title.evaluate(fontPx);
    const before = await unit(page);
    const count = await renders(page);

    await page.setViewportSize({ width: 320, height: 700 });
    await expect.poll(() => unit(page)).not.toBe(before);
    await twoFrames(page);

    expect(await renders(page)).toBe(count);
    // 20 design units at 390 and at 320 wide; the splash's loading text 14.
    expect(wide).toBeCloseTo((20 * 390) / 375, 2);
    expect(await title.evaluate(fontPx)).toBeCloseTo((20 * 320) / 375, 2);
    expect(await page.getByText('正在加载中...').evaluate(fontPx)).toBeCloseTo((14 * 320) / 375, 2);
    expect(page.errors).toEqual([]);
  });
});
