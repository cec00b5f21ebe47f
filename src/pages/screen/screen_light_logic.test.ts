/*
 * Drives the screen light's logic without its view: how it reads route arguments, when the top bar
 * shows and hides, when the sleep timer darkens it, and which stored colour returns. Fake timers
 * stand in for the clock, so seconds and minutes pass at once. Each test opens a logic through the
 * registry and disposes of it at the end, which runs its onClose.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logics } from '../../common/logic_registry';
import { installPlatform } from '../../platform/platform';
import { useFakePlatform } from '../../test/helpers';
import { PrefKeys } from '../../utils/prefs';
import { COLD, ScreenLightLogic, WARM } from './screen_light_logic';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Registers the logic as a page opening would, with the arguments on its route. The random id
 * keeps one opening's route apart from another's.
 */
function open(args: unknown) {
  return logics.put(ScreenLightLogic, () => new ScreenLightLogic(), {
    route: { id: Math.floor(Math.random() * 1e9), name: '/ScreenLightPage', args },
  });
}

describe('screen light', () => {
  // Only type 1 is warm. Text counts when it is a whole number after trimming, so "1" is warm and
  // " 2 " cold; "1.5", "warm" and missing arguments fall back to type 2. A title that is not text,
  // like 7, becomes empty.
  it.each([
    [{ type: 1, title: '柔光灯' }, WARM, '柔光灯'],
    [{ type: 2, title: '硬光灯' }, COLD, '硬光灯'],
    [{}, COLD, ''],
    [{ type: '1', title: '柔光灯' }, WARM, '柔光灯'],
    [{ type: ' 2 ' }, COLD, ''],
    [{ type: '1.5', title: 7 }, COLD, ''],
    [{ type: 'warm' }, COLD, ''],
    [null, COLD, ''],
  ])('arguments %j give %s titled %j', (args, color, title) => {
    const l = open(args);
    expect([l.color, l.title]).toEqual([color, title]);
    logics.disposeAll();
  });

  it('one tap shows the bar from 1 s to 4 s, then hides it with the count back at 3', () => {
    const l = open({ type: 1 });
    expect(l.showAction).toBe(false);
    l.startTime();
    const seen: boolean[] = [];
    // Ticks 1 to 3 take the count from 3 to 0 with the bar shown. Tick 4 finds 0, hides the bar,
    // resets the count and cancels the timer, so second 5 changes nothing.
    for (let s = 1; s <= 5; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(l.showAction);
    }
    expect(seen).toEqual([true, true, true, false, false]);
    expect(l.countDown).toBe(3);
    expect(l.countTimer).toBeUndefined();
    logics.disposeAll();
  });

  it('two taps 2.5 s apart: shown 1 s after the first, hidden 2 s after the second; closing stops it', () => {
    const l = open({ type: 2 });
    l.startTime();
    vi.advanceTimersByTime(1000);
    expect(l.showAction).toBe(true);
    vi.advanceTimersByTime(1500);
    // The count is already 1 after ticks at 1 s and 2 s, and a tap restarts the timer but not the
    // count. The tick at 3.5 s takes it to 0, and the one at 4.5 s hides the bar.
    l.startTime();
    vi.advanceTimersByTime(1000);
    expect(l.showAction).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(l.showAction).toBe(false);
    // Starts the timer again so that closing has a running one to cancel.
    l.startTime();
    logics.disposeAll();
    expect(l.countTimer).toBeUndefined();
  });
});

describe('screen light sleep timer', () => {
  it('darkens the light and releases the wake lock when the set minutes are over', async () => {
    await useFakePlatform({ [PrefKeys.sleepTimerMinutes]: 5 });
    const held: boolean[] = [];
    installPlatform({
      wakeLock: {
        acquire: () => {
          // push returns the new length, so this is the index of the lock's own entry. The array
          // thus shows how many locks were taken and which are still held.
          const i = held.push(true) - 1;
          return {
            release: () => {
              held[i] = false;
            },
          };
        },
      },
    });
    const l = open({ type: 1 });
    expect(held).toEqual([true]);
    // Five minutes are 300,000 ms, so one second is left here.
    vi.advanceTimersByTime(299_000);
    expect([l.off.value, l.sleepTimer.remaining.value]).toEqual([false, 1000]);
    vi.advanceTimersByTime(1000);
    expect([l.off.value, l.sleepTimer.active.value, held]).toEqual([true, false, [false]]);
    logics.disposeAll();
  });

  it('a stored colour of its light type comes back, the other type keeps its own', async () => {
    // Only the "soft" entry is stored, so type 2, which reads "hard", keeps its default cold
    // colour.
    await useFakePlatform({ [PrefKeys.screenLightColor]: { soft: 'red' } });
    const soft = open({ type: 1 });
    expect(soft.color).toBe('#C80000');
    logics.disposeAll();
    expect(open({ type: 2 }).color).toBe(COLD);
    logics.disposeAll();
  });
});
