import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { bearingToDirection, wholeHeading } from './compass_logic';

const POINTS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** The eight sectors by their edges: 22.5° up to 67.5° is 东北, and so on; 337.5° on is 北 again. */
function referenceDirection(degrees: number): string {
  if (!Number.isFinite(degrees)) return '北';
  let d = degrees - 360 * Math.floor(degrees / 360);
  if (d >= 360) d -= 360; // a tiny negative rounds up to 360 itself
  const edges = [22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5];
  const i = edges.findIndex((edge) => d < edge);
  return POINTS[i === -1 ? 0 : i]!;
}

// Eighths of a degree are exact in binary, so shifting by whole turns stays exact too.
const exactBearing = fc.integer({ min: -360 * 8 * 100, max: 360 * 8 * 100 }).map((n) => n / 8);

describe('bearingToDirection over generated bearings', () => {
  it('agrees with the sector edges', () => {
    fc.assert(
      fc.property(exactBearing, (d) => {
        expect(bearingToDirection(d)).toBe(referenceDirection(d));
      }),
      { numRuns: 500 },
    );
  });

  it('is the same a whole number of turns away', () => {
    fc.assert(
      fc.property(exactBearing, fc.integer({ min: -50, max: 50 }), (d, turns) => {
        expect(bearingToDirection(d + 360 * turns)).toBe(bearingToDirection(d));
      }),
      { numRuns: 300 },
    );
  });

  it('always names one of the eight points, for any number at all', () => {
    fc.assert(
      fc.property(fc.double(), (d) => {
        expect(POINTS).toContain(bearingToDirection(d));
      }),
      { numRuns: 300 },
    );
  });
});

describe('wholeHeading over generated readings', () => {
  it('is a whole degree from 0 to 359, never -0', () => {
    fc.assert(
      fc.property(fc.oneof(fc.double(), fc.constant(null), fc.constant(undefined)), (d) => {
        const h = wholeHeading(d);
        expect(Number.isInteger(h) && h >= 0 && h < 360 && !Object.is(h, -0)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
