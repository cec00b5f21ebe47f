// The first usable screen of a first start: the consent card is opaque from its first frame, so the
// browser counts it as the page's largest paint as soon as it is drawn.
import { describe, expect, it } from 'vitest';
import { PHONE, useAppPages } from './harness';
import { inApp, initInApp, type TestWindow } from './test_window';

describe('the consent card on a first start', () => {
  const { open } = useAppPages();

  it('is opaque from its first frame and is the largest contentful paint', async () => {
    const page = await open({
      path: '/',
      viewport: PHONE,
      prefs: { privacy_accept: false },
      beforeLoad: (context) =>
        initInApp(context, (w: TestWindow & { __lcpIn: string[]; __cardOpacity: string[] }) => {
          w.__lcpIn = [];
          w.__cardOpacity = [];
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as (PerformanceEntry & { element?: Element })[])
              w.__lcpIn.push(e.element?.closest('.privacy-sheet') ? 'card' : 'other');
          }).observe({ type: 'largest-contentful-paint', buffered: true });
          // The popup's opacity in the first frame that has the card.
          const look = () => {
            const sheet = document.querySelector('.privacy-sheet');
            const popup = sheet?.closest('.popup-route');
            if (popup) w.__cardOpacity.push(getComputedStyle(popup).opacity);
            else requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    });
    await page.getByRole('dialog', { name: '个人信息隐私保护概要' }).waitFor();
    await expect
      .poll(() => inApp(page, (w: TestWindow & { __cardOpacity: string[] }) => w.__cardOpacity))
      .toEqual(['1']);
    await expect
      .poll(() => inApp(page, (w: TestWindow & { __lcpIn: string[] }) => w.__lcpIn.at(-1)))
      .toBe('card');
    expect(page.errors).toEqual([]);
  });
});
