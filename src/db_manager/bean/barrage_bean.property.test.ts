import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { formatCreateTime } from './barrage_bean';

const FORM = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})\.(\d{3})(\d{3})?$/;

// 1970 to 2100, whole milliseconds or with microseconds, as a wall clock or a finer timer reads.
const epochMs = fc.oneof(
  fc.integer({ min: 0, max: 4_102_444_800_000 }),
  fc
    .tuple(fc.integer({ min: 0, max: 4_102_444_800_000 }), fc.integer({ min: 0, max: 999 }))
    .map(([ms, us]) => ms + us / 1000),
);
const micros = (ms: number) => Math.round(ms * 1000);

describe('formatCreateTime over generated instants', () => {
  it('writes the local time of the instant in fixed widths, microseconds only when there are any', () => {
    fc.assert(
      fc.property(epochMs, (ms) => {
        const text = formatCreateTime(ms);
        const m = FORM.exec(text);
        expect(m, text).not.toBeNull();
        const [y, mo, d, hh, mm, ss, milli, us] = m!.slice(1).map((s) => (s === undefined ? 0 : Number(s)));
        // The fields read as UTC are the instant moved by the zone's offset at that instant.
        const whole = Math.floor(micros(ms) / 1000);
        const asUtc = Date.UTC(y!, mo! - 1, d!, hh, mm, ss, milli);
        const offsetMs = -new Date(whole).getTimezoneOffset() * 60_000 + 0; // + 0: UTC's offset is -0
        expect(asUtc - whole).toBe(offsetMs);
        expect(us).toBe(micros(ms) - whole * 1000);
        expect(m![8] === undefined).toBe(micros(ms) % 1000 === 0);
      }),
      { numRuns: 500 },
    );
  });

  it('sorts as text in the order of the instants (the saved list sorts these texts)', () => {
    // Within a day, so that no clock change between the two can reorder local times.
    fc.assert(
      fc.property(epochMs, fc.integer({ min: 1, max: 86_400_000_000 }), (ms, laterByMicros) => {
        const a = micros(ms);
        const b = a + laterByMicros;
        const offsetChanged =
          new Date(Math.floor(a / 1000)).getTimezoneOffset() !==
          new Date(Math.floor(b / 1000)).getTimezoneOffset();
        fc.pre(!offsetChanged);
        expect(formatCreateTime(a / 1000) < formatCreateTime(b / 1000)).toBe(true);
      }),
      { numRuns: 500 },
    );
  });
});
