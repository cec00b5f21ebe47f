// What the best-practices audit reads on six screens: no text under 12 px, and no picture drawn out
// of its proportions (a stretched one, with object-fit "fill" in a box of another shape).
import { describe, expect, it } from 'vitest';
import { settle, type TestPage, useAppPages, waitForRoute } from './harness';

const { open } = useAppPages();

/** Texts under 12 px and stretched pictures among what is on screen. */
const faults = (page: TestPage) =>
  page.evaluate(() => {
    const out: string[] = [];
    // checkVisibility with these options also rejects visibility: hidden and zero opacity. Text in
    // .sr-only is meant for screen readers, so its size on screen does not matter.
    const shown = (el: Element) =>
      el.checkVisibility({ visibilityProperty: true, opacityProperty: true }) && !el.closest('.sr-only');
    for (const el of document.querySelectorAll('#app *')) {
      // Looks at an element's own text nodes, so a wrapper is not blamed for text that a child
      // sets in its own size.
      const text = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      if (!text || !shown(el)) continue;
      const size = Number.parseFloat(getComputedStyle(el).fontSize);
      // Exactly 12 passes; 11.5 is reported as "11.5 px" with the first 20 characters of the text
      // to find it by.
      if (size < 12) out.push(`${size.toFixed(1)} px: ${el.textContent?.trim().slice(0, 20)}`);
    }
    for (const img of document.querySelectorAll<HTMLImageElement>('#app img')) {
      // A picture not loaded has a natural width of 0 and no proportions to compare, and a height
      // of 0 would be divided by.
      if (!shown(img) || !img.naturalWidth || !img.clientHeight) continue;
      if (getComputedStyle(img).objectFit !== 'fill') continue;
      const drawn = img.clientWidth / img.clientHeight;
      const own = img.naturalWidth / img.naturalHeight;
      // The limit is relative: for a 100 × 50 picture (2.0), a box of 104 × 50 is 4% off and
      // passes, while 106 × 50 is 6% off and is reported.
      if (Math.abs(drawn - own) / own > 0.05) out.push(`stretched ${img.currentSrc.split('/').pop()}`);
    }
    return out;
  });

describe('legible screens', () => {
  it('main page, banner editor, saved banners, wallpapers, compass and settings', async () => {
    const page = await open({ ads: false });
    await waitForRoute(page, '/main');
    const found: string[] = [];
    // Faults are gathered under the screen's name and compared once at the end, so one run lists
    // those of all six screens.
    const check = async (name: string) => {
      await settle(page);
      for (const f of await faults(page)) found.push(`${name}: ${f}`);
    };
    await check('main page');
    await page.getByRole('tab', { name: '跑马灯' }).click();
    // The saved card is later found by this text.
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('一条弹幕');
    await check('banner editor');
    await page.getByRole('button', { name: '生成' }).click();
    await waitForRoute(page, '/BarrageShowPage');
    await page.goBack();
    await waitForRoute(page, '/main');
    await page.evaluate(() => {
      location.hash = '#/MyBarrageViewPage';
    });
    await waitForRoute(page, '/MyBarrageViewPage');
    // The saved card (the display just left can still be sliding out under load).
    await page.getByRole('button', { name: '一条弹幕' }).waitFor();
    await check('saved banners');
    await page.goBack();
    await waitForRoute(page, '/main');
    await page.getByRole('button', { name: '静置屏保' }).click();
    // With no slide shown yet, the check would have no wallpaper to judge.
    await page.locator('.wallpaper-slide img').first().waitFor();
    await check('wallpapers');
    await page.getByRole('button', { name: '我的', exact: true }).click();
    await page.getByRole('button', { name: '指南针' }).click();
    await waitForRoute(page, '/CompassPage');
    await check('compass');
    await page.goBack();
    await waitForRoute(page, '/main');
    await page.evaluate(() => {
      location.hash = '#/setting';
    });
    await waitForRoute(page, '/setting');
    await check('settings');
    expect(found).toEqual([]);
    await page.context().close();
  });
});
