/*
 * Checks that a lamp left on goes off by itself when the sleep timer runs out, and that switching
 * off by hand drops the countdown. The fake torch records lit as true and dark as false, while
 * `held` keeps one flag per wake lock taken. The five-minute preference is set before an engine is
 * made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mainThreadClock, setPatternClock } from '../../platform/pattern_clock';
import { installPlatform } from '../../platform/platform';
import { useFakePlatform } from '../../test/helpers';
import { PrefKeys } from '../../utils/prefs';
import { TNFlashlightLogic } from './flashlight_logic';

let torch: boolean[];
let held: boolean[];

beforeEach(async () => {
  vi.useFakeTimers({ now: 1_000_000 });
  setPatternClock(mainThreadClock);
  await useFakePlatform({ [PrefKeys.sleepTimerMinutes]: 5 });
  torch = [];
  held = [];
  installPlatform({
    torch: {
      availability: async () => 'present' as const,
      light: async () => void torch.push(true),
      darken: async () => void torch.push(false),
    },
    wakeLock: {
      acquire: () => {
        // `push` returns the new length, so one less is this lock's own index and its release
        // clears no other flag.
        const i = held.push(true) - 1;
        return {
          release: () => {
            held[i] = false;
          },
        };
      },
    },
  });
});
afterEach(() => {
  vi.useRealTimers();
  setPatternClock(undefined);
});

describe('lamp sleep timer', () => {
  it.each([
    [0, 'torch'],
    [2, 'SOS'],
    [1, 'strobe'],
  ])('mode %i (%s) is switched off after the set minutes, with the wake lock', async (mode) => {
    const e = new TNFlashlightLogic();
    e.onInit();
    e.tabController.index = mode;
    e.switchToggle();
    // Five minutes are 300,000 ms, which leaves 1000 here.
    await vi.advanceTimersByTimeAsync(299_000);
    expect([e.switchState.value, e.sleepTimer.remaining.value]).toEqual([true, 1000]);
    await vi.advanceTimersByTimeAsync(1000);
    // A single false in `held` means one lock was taken and it was released.
    expect([e.switchState.value, e.flashLightState.value, held]).toEqual([false, false, [false]]);
    expect(torch.at(-1)).toBe(false);
    const flashes = torch.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(torch.length).toBe(flashes);
  });

  it('switching off by hand cancels the countdown', async () => {
    const e = new TNFlashlightLogic();
    e.onInit();
    e.switchToggle();
    await vi.advanceTimersByTimeAsync(60_000);
    e.switchToggle();
    expect(e.sleepTimer.active.value).toBe(false);
    e.switchToggle();
    // The second countdown starts at 60,000 and ends at 360,000. This is 359,000, well past the
    // 300,000 at which the first would have ended.
    await vi.advanceTimersByTimeAsync(299_000);
    expect(e.switchState.value).toBe(true);
  });
});
