/*
 * Runs the auto-off countdown from stored setting to expiry on a fake platform, with the clock
 * moved by hand. A choice saved through setSleepTimerMinutes reaches the armed timers through a
 * set shared by the whole module. A timer left armed would therefore carry over into the next
 * test, so each one here ends by expiry or cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../test/helpers';
import { PrefKeys } from './prefs';
import {
  formatRemaining,
  nextSleepTimerChoice,
  SleepTimer,
  setSleepTimerMinutes,
  sleepTimerMinutes,
} from './sleep_timer';

// Date is faked along with the timeouts: SleepTimer compares a Date.now() deadline with its
// timers, so both must move together.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('sleep timer', () => {
  // 7 is an integer but not a listed choice, and '15' is a string, so both fall back to off.
  it.each([
    [5, 5],
    [60, 60],
    [7, 0],
    ['15', 0],
    [undefined, 0],
  ])('stored %j reads as %d minutes', async (stored, want) => {
    await useFakePlatform(stored === undefined ? {} : { [PrefKeys.sleepTimerMinutes]: stored });
    expect(sleepTimerMinutes()).toBe(want);
  });

  it('writes only listed choices', async () => {
    await useFakePlatform();
    expect(await setSleepTimerMinutes(13)).toBe(false);
    await setSleepTimerMinutes(30);
    expect(sleepTimerMinutes()).toBe(30);
  });

  it('arms with the setting, counts down once a second and fires once at the end', async () => {
    await useFakePlatform({ [PrefKeys.sleepTimerMinutes]: 5 });
    const t = new SleepTimer();
    const fired = vi.fn();
    expect(t.arm(fired)).toBe(true);
    expect(formatRemaining(t.remaining.value)).toBe('5:00');
    // 300,000 - 61,000 leaves 239,000 ms, shown as 3:59; the next two advances stop 1 ms short of
    // the end, then reach it.
    vi.advanceTimersByTime(61_000);
    expect(formatRemaining(t.remaining.value)).toBe('3:59');
    vi.advanceTimersByTime(239_000 - 1);
    expect(fired).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fired).toHaveBeenCalledTimes(1);
    expect(t.active.value).toBe(false);
    vi.advanceTimersByTime(600_000);
    expect(fired).toHaveBeenCalledTimes(1);
  });

  it('with the setting off nothing runs; cancel and a restart drop the old end', async () => {
    await useFakePlatform();
    const t = new SleepTimer();
    const first = vi.fn();
    expect(t.arm(first)).toBe(false);
    t.start(1000, first);
    const second = vi.fn();
    t.start(2000, second);
    // Past the first end at 1000 ms, before the second at 2000 ms.
    vi.advanceTimersByTime(1500);
    expect(first).not.toHaveBeenCalled();
    t.cancel();
    vi.advanceTimersByTime(5000);
    expect(second).not.toHaveBeenCalled();
    expect(t.remaining.value).toBe(0);
  });

  it('a new choice restarts a lit light from it, stops it with "关闭", and leaves a dark one alone', async () => {
    await useFakePlatform();
    const lit = new SleepTimer();
    const dark = new SleepTimer();
    const fired = vi.fn();
    // False because the setting is off, yet the timer stays armed and follows later choices.
    expect(lit.arm(fired)).toBe(false);
    dark.arm(vi.fn());
    dark.cancel();
    await setSleepTimerMinutes(5);
    expect([lit.remaining.value, dark.remaining.value]).toEqual([300_000, 0]);
    vi.advanceTimersByTime(120_000);
    await setSleepTimerMinutes(15);
    expect(formatRemaining(lit.remaining.value)).toBe('15:00');
    await setSleepTimerMinutes(0);
    vi.advanceTimersByTime(3_600_000);
    expect([fired.mock.calls.length, lit.active.value]).toEqual([0, false]);
    // Armed still: the next choice starts it again, and its end fires once.
    await setSleepTimerMinutes(5);
    vi.advanceTimersByTime(300_000);
    expect(fired).toHaveBeenCalledTimes(1);
    lit.cancel();
  });

  // 60 is the last choice, so the index wraps to 0.
  it.each([
    [0, 5],
    [30, 60],
    [60, 0],
  ])('after %d minutes a tap chooses %d', (from, to) => {
    expect(nextSleepTimerChoice(from)).toBe(to);
  });
});
