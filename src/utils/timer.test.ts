/*
 * Checks that the callback of afterNextFrame runs at most once, after a frame plus its delay, or
 * through the fallback when no frame comes. Frames and timeouts are both faked, so each test
 * decides whether a frame or a timeout comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame } from './timer';

describe('afterNextFrame', () => {
  beforeEach(() => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
  });
  afterEach(() => vi.useRealTimers());

  it('runs in a task after the next frame, the delay after that frame', () => {
    const fn = vi.fn();
    afterNextFrame(fn, { delayMs: 400 });
    vi.advanceTimersToNextFrame();
    // The 400 ms count from the frame, not from the call, so 399 ms after it is still too early.
    vi.advanceTimersByTime(399);
    expect(fn).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['with no fallback, waits for a frame however late', undefined, 0],
    ['with a fallback, runs once when no frame comes', 100, 1],
  ])('%s', (_, noFrameMs, calls) => {
    const fn = vi.fn();
    // A page drawn in the background: no frame comes.
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 1);
    afterNextFrame(fn, { noFrameMs });
    vi.advanceTimersByTime(10_000);
    expect(fn).toHaveBeenCalledTimes(calls);
  });

  it('a fallback given does not run a second time after the frame', () => {
    const fn = vi.fn();
    const wait = afterNextFrame(fn, { noFrameMs: 100 });
    // The frame cancels the 100 ms fallback and queues the run as a 0 ms timeout.
    vi.advanceTimersToNextFrame();
    vi.advanceTimersByTime(1000);
    expect(fn).toHaveBeenCalledTimes(1);
    expect(wait.isActive).toBe(false);
  });

  it('cancelled before or after the frame, never runs', () => {
    const early = vi.fn();
    afterNextFrame(early).cancel();
    const late = vi.fn();
    const wait = afterNextFrame(late, { delayMs: 50 });
    vi.advanceTimersToNextFrame();
    // The frame has passed, so this cancel must clear the 50 ms timeout, not the frame request.
    wait.cancel();
    vi.advanceTimersByTime(1000);
    expect(early).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();
  });
});
