/*
 * Plays a lit-and-dark step signal through the lamp engine and checks the exact times at which the
 * torch or the screen changes, then checks the edge calculation by itself. The fake torch records
 * each call as an offset from `t0`, so an expected list reads as a timeline in milliseconds. Setup
 * order matters: fake timers start at `t0` before anything reads the clock, and `engineWith`
 * installs the torch before it makes the engine. Tests hand their engines to a shared list, which
 * is emptied and closed after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../common/navigator';
import { mainThreadClock, setPatternClock } from '../../platform/pattern_clock';
import { installPlatform } from '../../platform/platform';
import type { TorchAvailability } from '../../platform/types';
import { useFakePlatform } from '../../test/helpers';
import { resetLightSession } from '../../test/resets';
import { TNFlashlightLogic } from './flashlight_logic';
import { type LightSignal, signalEdgesAfter, signalFlashPattern } from './light_signal';

let torch: string[];
const t0 = 1_000_000;

/**
 * The zero-length advance lets pending promises, such as the availability answer, settle without
 * moving the clock, so a signal started next still begins at offset 0.
 */
async function engineWith(availability: TorchAvailability) {
  installPlatform({
    torch: {
      availability: async () => availability,
      light: async () => void torch.push(`on@${Date.now() - t0}`),
      darken: async () => void torch.push(`off@${Date.now() - t0}`),
    },
  });
  const e = new TNFlashlightLogic();
  e.onInit();
  await vi.advanceTimersByTimeAsync(0);
  return e;
}

/** "K" (-.-) at 100 ms a unit: 300 lit, 100 dark, 100 lit, 100 dark, 300 lit. */
const K = [300, 100, 100, 100, 300];
/**
 * Even indexes are lit and odd ones dark. `K` has five steps, so the added 700 gap takes index 5
 * and is dark, making a cycle of 900 + 700 = 1600 ms. Without it the signal ends on a lit step.
 */
const signal = (repeat: boolean, seen: string[] = []): LightSignal => ({
  steps: [...K, ...(repeat ? [700] : [])].map((ms, i) => ({ on: i % 2 === 0, ms })),
  repeat,
  onStep: (i) => seen.push(`step ${i}@${Date.now() - t0}`),
  onEnd: () => seen.push(`end@${Date.now() - t0}`),
});

const engines: TNFlashlightLogic[] = [];
beforeEach(async () => {
  vi.useFakeTimers({ now: t0 });
  setPatternClock(mainThreadClock);
  await useFakePlatform();
  torch = [];
  resetLightSession();
  Nav.setRoutes([{ name: '/main', page: () => null }]);
  void Nav.offAllNamed('/main');
});
afterEach(() => {
  // `splice(0)` empties the list as it hands the engines over, so none is closed again after a
  // later test. Closing comes while the fake timers are still installed.
  for (const e of engines.splice(0)) e.onClose();
  vi.useRealTimers();
  setPatternClock(undefined);
});

describe('a signal on the light engine', () => {
  it('flashes its steps on the torch from their deadlines, then goes off by itself', async () => {
    const e = await engineWith('present');
    engines.push(e);
    const seen: string[] = [];
    e.toggleSignal(signal(false, seen));
    await vi.advanceTimersByTimeAsync(2000);
    // The times are running sums of `K`: 300, 400, 500, 600, 900.
    expect(torch).toEqual(['on@0', 'off@300', 'on@400', 'off@500', 'on@600', 'off@900']);
    expect(seen).toEqual(['step 0@0', 'step 1@300', 'step 2@400', 'step 3@500', 'step 4@600', 'end@900']);
    expect([e.switchState.value, e.flashLightState.value, e.source.value]).toEqual([false, false, 'off']);
  });

  it('repeats with the closing word gap and nothing more, and stops at once by the switch or back', async () => {
    const e = await engineWith('present');
    engines.push(e);
    const sig = signal(true);
    e.toggleSignal(sig);
    await vi.advanceTimersByTimeAsync(1700);
    expect(torch).toEqual(['on@0', 'off@300', 'on@400', 'off@500', 'on@600', 'off@900', 'on@1600']);
    // The second cycle began at 1600 and would stay lit until 1900, so an off at 1700 can only
    // come from this tap.
    e.toggleSignal(sig);
    await vi.advanceTimersByTimeAsync(0);
    expect(torch.at(-1)).toBe('off@1700');
    expect(e.switchState.value).toBe(false);
    e.toggleSignal(sig);
    // Restarted at 1700 from its first step, the signal goes dark at 2000 and would light again at
    // 2100. The stop at 2050 therefore finds the torch already off and adds no call.
    await vi.advanceTimersByTimeAsync(350);
    e.stopSignal();
    await vi.advanceTimersByTimeAsync(3000);
    // Stopped in a dark step at 2050: nothing more comes.
    expect(torch.slice(7)).toEqual(['off@1700', 'on@1700', 'off@2000']);
    expect(e.switchState.value).toBe(false);
  });

  it('without a torch flashes the screen with the same spans and shows what it sends', async () => {
    const e = await engineWith('absent');
    engines.push(e);
    const { signal: caption } = await import('@preact/signals');
    e.toggleSignal(signal(true), caption({ text: 'K', marks: '-.-', at: 0 }));
    await vi.advanceTimersByTimeAsync(0);
    expect(e.source.value).toBe('screen');
    expect(torch).toEqual([]);
    const pattern = e.screenLight.spec.value.pattern!;
    // Only lit steps become spans, as offsets within the cycle. The closing gap shows up solely in
    // `cycleMs`, and `startAt` is an absolute time.
    expect(pattern).toEqual({
      cycleMs: 1600,
      lit: [
        [0, 300],
        [400, 500],
        [600, 900],
      ],
      startAt: t0,
    });
    expect(Nav.stack.peek().some((i) => i.entry.popup?.label === '屏幕照明')).toBe(true);
    e.stopSignal();
    await vi.advanceTimersByTimeAsync(0);
    expect(e.source.value).toBe('off');
  });

  it('a lamp switch tap afterwards runs the lamp, not the signal', async () => {
    const e = await engineWith('present');
    engines.push(e);
    e.toggleSignal(signal(true));
    await vi.advanceTimersByTimeAsync(100);
    // Both calls fall at 100 ms, inside the signal's first lit step. A signal still running would
    // add an off at 300 during the wait below.
    e.switchLightType(3);
    e.switchLightType(3);
    await vi.advanceTimersByTimeAsync(2000);
    expect(torch).toEqual(['on@0', 'off@100', 'on@100']);
    expect(e.switchState.value).toBe(true);
  });
});

describe('torch edges of a signal', () => {
  const on = (at: number) => ({ at, on: true });
  const off = (at: number) => ({ at, on: false });
  it.each([
    ['a dark step in the middle, sent once', false, 1, 300, [on(400), off(500), on(600), off(900)]],
    ['the end, sent once', false, 5, 900, []],
    [
      'the closing gap, repeating',
      true,
      5,
      900,
      [on(1600), off(1900), on(2000), off(2100), on(2200), off(2500)],
    ],
  ])('after %s', (_, repeat, index, at, first) => {
    // `at` is when step `index` begins. Step 1 begins at 300 and lasts 100, so the next edge is on
    // at 400; the gap at index 5 begins at 900 and lasts 700, giving on at 1600.
    const edges = signalEdgesAfter(signal(repeat), at, index);
    // Only the leading edges are compared, since a repeating signal carries on up to the limit
    // checked next.
    expect(edges.slice(0, first.length)).toEqual(first);
    expect(edges.every((e) => e.at <= at + 4000)).toBe(true);
  });

  it('goes no further than the look-ahead', () => {
    const long: LightSignal = {
      steps: [
        { on: true, ms: 3000 },
        { on: false, ms: 3000 },
      ],
      repeat: true,
    };
    // The edge at 3000 lies within 4000 ms of the start; the following one, at 6000, does not.
    expect(signalEdgesAfter(long, 0, 0)).toEqual([{ at: 3000, on: false }]);
    expect(signalFlashPattern(long, 5).cycleMs).toBe(6000);
  });
});
