/*
 * Pins the createTime text for chosen instants and for a frozen clock, with instants built from
 * local date parts so the expected texts don't depend on the machine's time zone.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTimeNow, formatCreateTime } from './barrage_bean';

const local = (y: number, mo: number, d: number, h: number, mi: number, s: number, ms: number) =>
  new Date(y, mo - 1, d, h, mi, s, ms).getTime();

describe('createTime text', () => {
  afterEach(() => vi.useRealTimers());

  // Fractions of a millisecond become three more digits: .120 plus 0.417 ms gives .120417, and
  // 0.999 ms after .999 stays within the same second.
  it.each([
    [local(2024, 3, 5, 14, 7, 9, 120), '2024-03-05 14:07:09.120'],
    [local(2024, 3, 5, 14, 7, 9, 120) + 0.417, '2024-03-05 14:07:09.120417'],
    [local(2024, 3, 5, 14, 7, 9, 120) + 0.001, '2024-03-05 14:07:09.120001'],
    [local(999, 1, 1, 0, 0, 0, 0), '0999-01-01 00:00:00.000'],
    [local(2023, 12, 31, 23, 59, 59, 999) + 0.999, '2023-12-31 23:59:59.999999'],
  ])('formats %d as %s', (epochMs, text) => {
    expect(formatCreateTime(epochMs)).toBe(text);
  });

  it('writes the current local time with milliseconds only', () => {
    vi.useFakeTimers({ now: local(2025, 1, 2, 3, 4, 5, 6) });
    expect(createTimeNow()).toBe('2025-01-02 03:04:05.006');
  });
});
