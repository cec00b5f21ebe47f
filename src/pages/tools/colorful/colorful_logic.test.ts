/*
 * Drives the party light logic and the pager's drag tracker without a real torch, wake lock or
 * clock. Each ColorfulLogic case puts a fresh logic into the registry under its own route, starts
 * it through onReady, then moves the fake clock on to make ticks happen and reads the page index,
 * the torch calls and the toasts. The logics are disposed after every case, so a periodic timer
 * never runs on into the next one. The PagerDrag cases pass positions and times in directly, so
 * their speeds follow from the numbers in the case alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logics } from '../../../common/logic_registry';
import type { RouteEntry } from '../../../common/route_entry';
import { unhandledErrors } from '../../../platform/log';
import { useFakePlatform } from '../../../test/helpers';
import { installToolFakes, type ToolFakes } from '../../../test/tool_fakes';
import { toasts } from '../../../ui/toast';
import { TNFlashlightLogic } from '../../home/flashlight_logic';
import { PagerDrag } from './color_pager';
import { ColorfulLogic, kNoTorchToast, kPalette } from './colorful_logic';

let fakes: ToolFakes;
/**
 * Counts up across all cases and is never reset, so disposing one route by id cannot hit a logic
 * opened under another.
 */
let routeId = 9000;

beforeEach(async () => {
  vi.useFakeTimers();
  await useFakePlatform();
  fakes = installToolFakes();
  toasts.value = [];
});
// The logics go first, while the fake clock their timers were created on is still in place.
afterEach(() => {
  logics.disposeAll();
  vi.useRealTimers();
});

/**
 * Only onReady is called by hand. The cases rely on put having run onInit, because that is where
 * the route's args become torchMode and with it the title and the tick length.
 */
function open(args?: unknown): ColorfulLogic {
  const route: RouteEntry = { id: routeId++, name: '/ColorfulPage', args };
  const logic = logics.put(ColorfulLogic, () => new ColorfulLogic(), { route });
  logic.onReady();
  return logic;
}

const colour = (l: ColorfulLogic) => kPalette[l.pageIndex.value];

describe('party light', () => {
  it('多彩灯: a new colour every 2 s, round to the first after 20 s; no torch', async () => {
    const logic = open();
    expect([logic.title, colour(logic)]).toEqual(['多彩灯', '#FF0000']);
    // One millisecond short of the 2000 ms period, so the next single millisecond brings the first
    // tick.
    await vi.advanceTimersByTimeAsync(1999);
    expect(colour(logic)).toBe('#FF0000');
    await vi.advanceTimersByTimeAsync(1);
    expect(colour(logic)).toBe('#FF8A00');
    expect(logic.pageController.target.value).toMatchObject({ page: 1, durationMs: 200 });
    // Nine more ticks after the one at 2 s: eight lead from index 1 to 9, and the ninth, at 20 s,
    // wraps to 0.
    await vi.advanceTimersByTimeAsync(18_000);
    expect(colour(logic)).toBe('#FF0000');
    expect(fakes.torch.calls).toEqual([]);
  });

  it.each([
    [true, '聚会灯'],
    [false, '多彩灯'],
    ['true', '多彩灯'],
    [{ party: true }, '多彩灯'],
  ])('argument %o gives %s', (args, title) => {
    // Only the boolean true selects the torch mode; the string 'true' and an object holding a true
    // field do not.
    expect(open(args).title).toBe(title);
  });

  it('聚会灯: a colour a second, the torch on after the first tick and off after the second', async () => {
    const logic = open(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect([colour(logic), logic.torchOn, fakes.torch.calls]).toEqual(['#FF8A00', true, ['on']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect([colour(logic), logic.torchOn, fakes.torch.calls]).toEqual(['#FFAB0F', false, ['on', 'off']]);
  });

  it('聚会灯: leaving while lit darkens the torch and stops the timer and the wake lock', async () => {
    const logic = open(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(fakes.wakeLock.held).toBe(1);
    // The torch is lit after one tick, so onClose has to send the darkening call itself.
    logics.disposeRoute(logic.route!.id);
    expect(fakes.torch.calls).toEqual(['on', 'off']);
    expect(fakes.wakeLock.held).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('聚会灯: leaving while dark sends nothing more', async () => {
    const logic = open(true);
    await vi.advanceTimersByTimeAsync(2000);
    logics.disposeRoute(logic.route!.id);
    expect(fakes.torch.calls).toEqual(['on', 'off']);
  });

  // The two rows reach the screen fallback at different times. An absent torch is known from
  // availability() before the first tick, so light() is never called; a failing one is found out
  // when the first light() rejects, which leaves a single 'on'.
  it.each([
    ['a torch that will not light', 'present', true, ['on']],
    ['no torch at all', 'absent', false, []],
  ] as const)(
    '%s: said once, the screen blinks in its place, nothing unhandled',
    async (_, available, fail, calls) => {
      fakes.torch.available = available;
      fakes.torch.fail = fail;
      unhandledErrors.length = 0;
      const logic = open(true);
      const dark: boolean[] = [];
      // A set of toast objects, not of texts: one toast seen in several rounds counts once, while
      // a second toast with the same words would still show up.
      const said = new Set<{ text: string }>();
      for (let i = 0; i < 6; i++) {
        await vi.advanceTimersByTimeAsync(1000);
        dark.push(logic.screenDark.value);
        for (const t of toasts.value) said.add(t);
      }
      expect(logic.pageIndex.value).toBe(6);
      // Dark is the opposite of torchOn, which becomes true on odd ticks and false on even ones.
      expect(dark).toEqual([false, true, false, true, false, true]);
      expect(fakes.torch.calls).toEqual(calls);
      expect([...said].map((t) => t.text)).toEqual([kNoTorchToast]);
      expect(unhandledErrors).toEqual([]);
      logics.disposeRoute(logic.route!.id);
      expect(fakes.torch.calls).toEqual(calls);
    },
  );

  it('with a torch the screen never dims', async () => {
    const logic = open(true);
    await vi.advanceTimersByTimeAsync(4000);
    expect(logic.screenDark.value).toBe(false);
    expect(toasts.value).toEqual([]);
  });

  it('a swipe by hand to the last colour makes the next tick go to the first', async () => {
    const logic = open();
    logic.settleToPage(9);
    // settleToPage has already set the index to 9, so this call returns early, as it does when the
    // pager's own transition ends.
    logic.onPageChanged(9);
    expect(colour(logic)).toBe('#FF00E5');
    await vi.advanceTimersByTimeAsync(2000);
    expect(logic.pageIndex.value).toBe(0);
  });

  it('quick swipes: the dots follow each release even when the next touch cuts the move short', async () => {
    const logic = open();
    for (const page of [1, 2, 3]) {
      logic.onDragStart();
      // No transition end: the next finger came down first.
      logic.settleToPage(page);
      expect(logic.pageIndex.value).toBe(page);
    }
    await vi.advanceTimersByTimeAsync(2000);
    expect(logic.pageIndex.value).toBe(4);
  });

  it('a tick while a finger holds the page leaves it under the finger; the torch blinks on', async () => {
    const logic = open(true);
    logic.onDragStart();
    // Two ticks pass. Each toggles the torch before it looks at the held finger, so the blinking
    // goes on while the page stays at 0.
    await vi.advanceTimersByTimeAsync(2000);
    expect([logic.pageIndex.value, logic.pageController.target.value.page]).toEqual([0, 0]);
    expect(fakes.torch.calls).toEqual(['on', 'off']);
    logic.settleToPage(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(logic.pageIndex.value).toBe(1);
  });

  // Only the torch mode switches the lamp off in onReady. No home logic is registered here, so the
  // switch goes straight to the flashlight logic.
  it.each([
    [true, false],
    [false, true],
  ])('party mode %s with the lamp on: the lamp is on afterwards: %s', async (party, stillOn) => {
    const lampRoute: RouteEntry = { id: routeId++, name: '/main', args: undefined };
    const engine = logics.put(TNFlashlightLogic, () => new TNFlashlightLogic(), { route: lampRoute });
    engine.switchToggle();
    // The torch answers asynchronously.
    await vi.advanceTimersByTimeAsync(0);
    expect(engine.switchState.value).toBe(true);
    open(party);
    expect(engine.switchState.value).toBe(stillOn);
  });
});

describe('PagerDrag', () => {
  const W = 400;
  it.each([
    ['a short slow swipe stays', 3, [-100], 3],
    ['more than half the width turns forward', 3, [-100, -250], 4],
    ['more than half the width back turns back', 3, [100, 250], 2],
    ['no turn past the last page', 9, [-100, -300], 9],
    ['no turn before the first page', 0, [100, 300], 0],
  ])('%s', (_name, from, moves, to) => {
    const drag = new PagerDrag(10);
    drag.begin(1, 200, 0, from);
    // Moves are 1000 ms apart, so the fastest is 0.2 px per ms, below the fling limit of 0.3.
    // Distance alone decides: more than 200 of the 400 px is needed.
    for (const [i, dx] of moves.entries()) drag.move(1, 200 + dx, 1000 * (i + 1));
    expect(drag.end(1, W)).toBe(to);
  });

  it('a quick flick turns the page even when short', () => {
    const drag = new PagerDrag(10);
    drag.begin(1, 200, 0, 5);
    // 40 px in 50 ms is 0.8 px per ms, above the fling limit, though 40 px is far from half the
    // width.
    drag.move(1, 160, 50);
    expect(drag.end(1, W)).toBe(6);
  });

  it('follows the finger, and only part of the way past either end', () => {
    const drag = new PagerDrag(10);
    drag.begin(1, 200, 0, 0);
    // On page 0 a move to the right is past the start: 100 px times 0.35 gives 35.
    expect(drag.move(1, 300, 10)).toBeCloseTo(35);
    expect(drag.move(2, 300, 20)).toBeNull();
    // Releases the pointer; without this the next begin would be refused and the start page would
    // stay 0.
    drag.end(1, W);
    drag.begin(1, 200, 0, 4);
    expect(drag.move(1, 100, 10)).toBe(-100);
  });
});
