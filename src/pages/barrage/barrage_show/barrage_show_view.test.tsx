/*
 * Runs the full-screen banner page inside the real NavigatorView on a fake platform, for the
 * standing text and for both running directions. Copy count, pass length and duration all come
 * from layout sizes, so fixed widths are put in place before anything is rendered. Each test
 * pushes its record with show and reads the result from the DOM and from the strip's animation
 * object. Afterwards the route stack is popped to its first entry, so no page is carried into the
 * next test.
 */
import { render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../common/navigator';
import { NavigatorView } from '../../../common/navigator_view';
import type { BarrageBean, BarrageFields } from '../../../db_manager/bean/barrage_bean';
import { bannerBean } from '../../../test/banner_fixture';
import { useFakePlatform } from '../../../test/helpers';
import { renderedOnResize } from '../../../test/render_names';
import BarrageShowPage from './barrage_show_view';

/**
 * Direction 1 is the standing layout, so a test of the running strip has to override it. The
 * content is markup on purpose: only text that is not parsed comes back from textContent
 * unchanged.
 */
const bean = (over: Partial<BarrageFields> = {}) =>
  bannerBean({
    id: 1,
    content: '<img src=x onerror=alert(1)>hi',
    bgColor: '#FFFF00',
    textColor: '#000000',
    fontsize: 60,
    scrollSpeeed: 200,
    scrollDirection: 1,
    lineCount: 2,
    ...over,
  });

beforeEach(async () => {
  await useFakePlatform();
  // Layout sizes happy-dom does not compute: a 300 px text on an 844 px screen.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('ticker-copy') ? 300 : 0;
  });
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
    return this.classList.contains('ticker-stage') ? 844 : 0;
  });
  Nav.setRoutes([
    { name: '/main', page: () => <p>main</p> },
    { name: '/BarrageShowPage', page: BarrageShowPage },
  ]);
  void Nav.offAllNamed('/main');
  settleNav();
});
afterEach(() => {
  while (Nav.depth > 1) Nav.back();
  settleNav();
});

/**
 * Completes each pending page exit by hand, so a page that was left does not linger in the DOM.
 * peek reads the list without subscribing to it.
 */
function settleNav() {
  for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
}

/**
 * The back button is drawn for standing and running banners alike, so waiting for it works for any
 * record.
 */
async function show(record: BarrageBean) {
  render(<NavigatorView />);
  void Nav.toNamed('/BarrageShowPage', record);
  return screen.findByRole('button', { name: '返回' });
}

const stripAnimations = () => document.querySelector<HTMLElement>('.ticker-strip')?.getAnimations() ?? [];

describe('BarrageShowPage', () => {
  it('renders nothing of the page when the screen size changes', async () => {
    await show(bean());
    expect(await renderedOnResize(['BarrageShowPage', 'BannerActions', 'TickerStrip'])).toEqual([]);
  });

  // A lineCount of 2 means the content plus two repeats, hence three lines. A parsed tag would
  // show up as an img element and be absent from the text.
  it('centred: the text three times as plain characters, on the record colours, standing still', async () => {
    await show(bean());
    const text = document.querySelector('.barrage-show-text')!;
    expect(text.textContent).toBe(
      '<img src=x onerror=alert(1)>hi\n<img src=x onerror=alert(1)>hi\n<img src=x onerror=alert(1)>hi',
    );
    expect(document.querySelector('.barrage-show img[src="x"]')).toBeNull();
    expect((text as HTMLElement).style.fontSize).toBe('60px');
    expect((document.querySelector('.barrage-show') as HTMLElement).style.background).toMatch(
      /rgb\(255, ?255, ?0\)/,
    );
    expect(document.querySelector('.ticker-strip')).toBeNull();
    expect(text.getAnimations()).toEqual([]);
  });

  // With a 300 px text one pass is 300 + 20 = 320 px, and at speed 200 it takes 320 / 200 * 1000 =
  // 1600 ms. The 844 px stage needs ceil(844 / 320) = 3 copies, plus one to cover the shift, so 4.
  it.each([
    [0, 'ltr', 'translateX(-320px)'],
    [2, 'rtl', 'translateX(320px)'],
  ])(
    'direction %i: laid out %s, copies 20 px apart, one pass of text + 20 px, 1000 passes',
    async (d, dir, to) => {
      await show(bean({ scrollDirection: d, content: 'run', lineCount: 1 }));
      const stage = document.querySelector('.ticker-stage')!;
      expect(stage.getAttribute('dir')).toBe(dir);
      const copies = [...document.querySelectorAll<HTMLElement>('.ticker-copy')];
      expect(copies).toHaveLength(4);
      expect(copies.every((c) => c.textContent === 'run\nrun' && c.style.marginInlineEnd === '20px')).toBe(
        true,
      );
      expect(copies[0]!.style.width).toBe('300px');
      const [anim] = stripAnimations();
      const effect = anim!.effect as KeyframeEffect;
      expect(effect.getTiming()).toMatchObject({ duration: 1600, iterations: 1000, easing: 'linear' });
      expect(effect.getKeyframes().map((k) => k.transform)).toEqual(['translateX(0px)', to]);
    },
  );

  it('a different text starts a fresh strip', async () => {
    await show(bean({ scrollDirection: 0, content: 'first', lineCount: 0 }));
    const [first] = stripAnimations();
    Nav.back();
    settleNav();
    void Nav.toNamed('/BarrageShowPage', bean({ scrollDirection: 0, content: 'second', lineCount: 0 }));
    // The new page is drawn asynchronously and the old strip may still be found at first, so the
    // text is awaited before its animation is read.
    await vi.waitFor(() => expect(document.querySelector('.ticker-copy')?.textContent).toBe('second'));
    const [second] = stripAnimations();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    // An idle state shows that unmounting the first strip cancelled its animation instead of
    // leaving it to run through its passes.
    expect(first!.playState).toBe('idle');
  });
});
