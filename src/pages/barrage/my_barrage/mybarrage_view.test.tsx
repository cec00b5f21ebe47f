/*
 * Tests the saved-banner page from its pure helpers up to the mounted page, run over a fake
 * platform and a database opened anew for each test. The setup registers three routes, and
 * openList then saves the banners, waits for the logic to hold them and only afterwards navigates
 * to the page. Gestures are sent as raw pointer, click and key events, so a row's own drag
 * handling and the page's closing of open rows run together. Results are read from the DOM, the
 * navigator and the table.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fireEvent, render, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AD_CHANNEL } from '../../../ads/gromore_utils';
import { logics } from '../../../common/logic_registry';
import { Nav } from '../../../common/navigator';
import { NavigatorView } from '../../../common/navigator_view';
import { bannerBean } from '../../../test/banner_fixture';
import { resetNavigation, useFakePlatform } from '../../../test/helpers';
import type { FakePlatform } from '../../../test/platform_fakes';
import { renderedOnResize } from '../../../test/render_names';
import { resetGroMoreUtils } from '../../../test/resets';
import { DBUtils } from '../../../utils/db_utils';
import { TNMainLogic } from '../../main/main_logic';
import { BarrageLogic } from '../barrage_logic';
import { ROW_HEIGHT } from './barrage_row';
import MyBarrageViewPage, { feedAfter, listItems } from './mybarrage_view';

let fake: FakePlatform;

/**
 * The empty onInit keeps the base class's own start-up out of the tests; openList sets the one
 * flag they need by hand.
 */
class MainFlags extends TNMainLogic {
  override onInit(): void {}
}

/**
 * The colours tell odd from even: banner 3 is black on red, banner 2 yellow on black. The
 * milliseconds carry the whole index, so banners 1 and 61 share second 01 but still differ, as
 * .001 and .061.
 */
const bean = (i: number) =>
  bannerBean({
    createTime: `2024-01-01 00:00:${String(i % 60).padStart(2, '0')}.${String(i).padStart(3, '0')}`,
    content: `banner ${i}`,
    bgColor: i % 2 ? '#FF0000' : '#000000',
    textColor: i % 2 ? '#000000' : '#FFFF00',
    scrollDirection: i % 3,
  });

beforeEach(async () => {
  fake = await useFakePlatform();
  fake.host.handle(AD_CHANNEL, (m) => (m === 'isOnlySplashAd' ? false : null));
  resetGroMoreUtils();
  resetNavigation([
    { name: '/main', page: () => <p>main</p> },
    { name: '/MyBarrageViewPage', page: MyBarrageViewPage },
    { name: '/BarrageShowPage', page: () => <p>show</p> },
  ]);
  settleNav();
  await DBUtils.initDB();
  // Layout sizes happy-dom does not compute: a row 345 px wide.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(function (this: HTMLElement) {
    // A row's action area is 0.2 of this width, 69 px, and a drag must pass half of it, 34.5 px,
    // to open the row. With a width of 0 every drag would be clamped to 0 and no row could open.
    return this.classList.contains('mb-row-slide') ? 345 : 0;
  });
});
afterEach(() => {
  while (Nav.depth > 1) Nav.back();
  settleNav();
  logics.disposeAll();
});

/**
 * Pages that were left wait in Nav.leaving until they are finished; doing it here keeps one test's
 * pages from lingering into the next.
 */
function settleNav() {
  for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
}

/** The page over `count` saved banners (newest first), with feed ads allowed or not. */
async function openList(count: number, feeds = false) {
  const main = logics.put(TNMainLogic, () => new MainFlags(), { permanent: true, route: Nav.top?.entry });
  main.isShowFeed = feeds;
  main.update(['idShowFeedView']);
  for (let i = 0; i < count; i++) await DBUtils.daoBarrageRecord.insertRecord(bean(i));
  const logic = logics.put(BarrageLogic, () => new BarrageLogic(), { route: Nav.top?.entry });
  // The logic reads the table asynchronously, so the page is opened only once the list has its
  // full length.
  await vi.waitFor(() => expect(logic.barrageList.value).toHaveLength(count));
  render(<NavigatorView />);
  void Nav.toNamed('/MyBarrageViewPage');
  await screen.findByRole('heading', { name: '我的弹幕' });
  return logic;
}

const cards = () => [...document.querySelectorAll<HTMLButtonElement>('.mb-card')];
const rowOf = (content: string) => screen.getByText(content).closest<HTMLElement>('.mb-row')!;

/**
 * With dx -120 the first move, -60, passes the 8 px slop and starts the drag; the second is
 * clamped to -69, which opens the row. With -20 the moves are -10 and -20: still a drag, but short
 * of 34.5, so the row closes.
 */
function swipe(row: HTMLElement, dx: number) {
  const slide = row.querySelector('.mb-row-slide')!;
  fireEvent.pointerDown(slide, { pointerId: 1, button: 0, clientX: 300, clientY: 40 });
  fireEvent.pointerMove(slide, { pointerId: 1, clientX: 300 + dx / 2, clientY: 41 });
  fireEvent.pointerMove(slide, { pointerId: 1, clientX: 300 + dx, clientY: 42 });
  fireEvent.pointerUp(slide, { pointerId: 1, clientX: 300 + dx, clientY: 42 });
  // A mouse drag ends in a click as well; the row has to swallow it, or the card would open the
  // display.
  fireEvent.click(slide);
}

describe('feed placement', () => {
  // With 4 records the slot follows index 2 only: the fourth row is no multiple of three, and the
  // rule for a last row holds just for lists shorter than three.
  it.each([
    [1, [0]],
    [2, [1]],
    [3, [2]],
    [4, [2]],
    [7, [2, 5]],
  ])('%i records: a feed slot after rows %j', (n, after) => {
    expect([...Array(n).keys()].filter((i) => feedAfter(i, n))).toEqual(after);
    expect(
      listItems(Array.from({ length: n }, (_, i) => bean(i))).filter((x) => x.kind === 'feed'),
    ).toHaveLength(after.length);
  });
});

describe('MyBarrageViewPage', () => {
  it.each([0, 4])(
    'renders nothing of the page over %i banners when the screen size changes',
    async (count) => {
      await openList(count);
      const mine = ['MyBarrageViewPage', 'EmptyView', 'VirtualList', 'BarrageRow'];
      expect(await renderedOnResize(mine)).toEqual([]);
    },
  );

  it('with no saved banners shows the empty picture, its text and one feed slot', async () => {
    await openList(0, true);
    expect(screen.getByText('暂时还未设置弹幕')).toBeTruthy();
    expect(document.querySelector('img[src$="assets/images/record_empty.png"]')).toBeTruthy();
    expect(document.querySelectorAll('.feed-widget')).toHaveLength(1);
    expect(screen.queryByRole('list')).toBeNull();
  });

  it('draws a card as high as the list places it', () => {
    // No layout is computed here, so the stylesheet's text is compared with the constant by which
    // the list places its rows.
    const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'my_barrage.css'), 'utf8');
    expect(css).toMatch(new RegExp(`\\.mb-card \\{[^}]*\\bheight: ${ROW_HEIGHT}px;`));
  });

  it('lists newest first in their own colours, with feed slots after every third row', async () => {
    await openList(4, true);
    expect(cards().map((c) => c.textContent)).toEqual(['banner 3', 'banner 2', 'banner 1', 'banner 0']);
    expect(cards()[0]!.style.background).toMatch(/rgb\(255, ?0, ?0\)/);
    // The card draws text at 0.8 of the banner's size, so 32px stands for a saved size of 40.
    expect((cards()[0]!.firstElementChild as HTMLElement).style.fontSize).toBe('32px');
    expect(document.querySelectorAll('.feed-widget')).toHaveLength(1);
  });

  it('a tap on a card opens the display with exactly that record', async () => {
    const logic = await openList(3);
    fireEvent.click(screen.getByText('banner 1'));
    expect(Nav.currentRoute).toBe('/BarrageShowPage');
    expect(Nav.top?.entry.args).toBe(logic.barrageList.value[1]);
  });

  it('swiping left opens one row at a time; a tap elsewhere closes it without opening anything', async () => {
    await openList(3);
    swipe(rowOf('banner 2'), -120);
    expect(rowOf('banner 2').dataset.open).toBe('true');
    expect(Nav.currentRoute).toBe('/MyBarrageViewPage');
    swipe(rowOf('banner 1'), -120);
    expect(rowOf('banner 1').dataset.open).toBe('true');
    expect(rowOf('banner 2').dataset.open).toBe('false');
    // A short swipe springs back.
    swipe(rowOf('banner 0'), -20);
    expect(rowOf('banner 0').dataset.open).toBe('false');
    // The press on banner 0 has already closed banner 1, so it is opened again for the tap that
    // follows.
    swipe(rowOf('banner 1'), -120);
    const other = screen.getByText('banner 0');
    fireEvent.pointerDown(other, { pointerId: 2, button: 0 });
    fireEvent.pointerUp(other, { pointerId: 2 });
    // The press has closed the row by now, so only the page's absorbed click keeps this from
    // showing banner 0.
    fireEvent.click(other);
    expect(document.querySelectorAll('[data-open="true"]')).toHaveLength(0);
    expect(Nav.currentRoute).toBe('/MyBarrageViewPage');
  });

  it('"删除" removes the record from the table and the list; the last one leaves the empty view', async () => {
    await openList(2);
    swipe(rowOf('banner 1'), -120);
    fireEvent.click(within(rowOf('banner 1')).getByRole('button', { name: '删除' }));
    await vi.waitFor(() => expect(cards().map((c) => c.textContent)).toEqual(['banner 0']));
    expect((await DBUtils.daoBarrageRecord.findAllRecords()).map((r) => r.content)).toEqual(['banner 0']);
    swipe(rowOf('banner 0'), -120);
    fireEvent.click(within(rowOf('banner 0')).getByRole('button', { name: '删除' }));
    await screen.findByText('暂时还未设置弹幕');
  });

  it('a delete that fails keeps the row', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await openList(1);
    vi.spyOn(DBUtils._db.barrageDao, 'deleteRecord').mockRejectedValueOnce(new Error('locked'));
    swipe(rowOf('banner 0'), -120);
    fireEvent.click(within(rowOf('banner 0')).getByRole('button', { name: '删除' }));
    // The row is there from the start, so a waitFor would pass before the rejection arrived; a
    // fixed pause lets it land first.
    await new Promise((r) => setTimeout(r, 10));
    expect(cards().map((c) => c.textContent)).toEqual(['banner 0']);
  });

  it('opens from the keyboard: the left arrow reveals "删除" and focuses it, Escape closes', async () => {
    await openList(1);
    const card = cards()[0]!;
    card.focus();
    fireEvent.keyDown(card, { key: 'ArrowLeft' });
    const del = within(rowOf('banner 0')).getByRole('button', { name: '删除' });
    // Focus moves only after the row has rendered as open, since its actions are inert until then.
    await vi.waitFor(() => expect(document.activeElement).toBe(del));
    fireEvent.keyDown(del, { key: 'Escape' });
    expect(rowOf('banner 0').dataset.open).toBe('false');
    expect(document.activeElement).toBe(card);
  });

  it('renders only the rows near the visible part of a list of 10,000', async () => {
    const many = Array.from({ length: 10_000 }, (_, i) => bean(i));
    // Answering the query directly spares the test 10,000 inserts.
    vi.spyOn(DBUtils._db.barrageDao, 'findAllRecords').mockResolvedValue(many);
    await openList(0);
    await logics.find(BarrageLogic).getAllData();
    await vi.waitFor(() => expect(cards().length).toBeGreaterThan(0));
    // Without a layout the list assumes 900 px of view plus 400 px below, which rows 0 to 12 fill.
    expect(cards().length).toBeLessThan(30);
    // Each row takes 90 px and a 10 px gap, except the first, which has no gap; 15 px of padding
    // at both ends makes 1000020px. The feed slots measure 0 here and add nothing.
    expect(screen.getByRole('list').style.height).toBe(`${15 + 10_000 * 100 - 10 + 15}px`);
  });
});
