/*
 * Checks the compass arithmetic with fixed numbers: turns, circular means, the smoothing window,
 * declination and the model year. Times go in as arguments, so nothing here depends on the real
 * clock. The angle tests cluster around north, where plain subtraction or averaging would go the
 * long way round.
 */
import { describe, expect, it } from 'vitest';
import {
  circularMean,
  declinationAt,
  HeadingFilter,
  modelYear,
  shortestTurn,
  wrap360,
} from './heading_filter';

describe('shortestTurn', () => {
  it.each([
    [350, 10, 20],
    [10, 350, -20],
    [0, 180, 180],
    [90, 270, 180],
    [45, 44, -1],
    [720, 0, 0],
  ])('%s → %s turns %s', (from, to, turn) => {
    expect(shortestTurn(from, to)).toBeCloseTo(turn, 9);
  });
});

describe('circularMean', () => {
  it.each([
    [[359, 1], 0],
    [[350, 10, 0], 0],
    [[90, 100], 95],
    [[170, 190], 180],
  ])('%o averages to %s', (degrees, mean) => {
    // Rounding can leave a mean of 0 a hair below 360, which toBeCloseTo would see as 360 away.
    // Adding 1e-9 before the second wrap carries such a value over to 0, and six digits of
    // tolerance hide the shift.
    expect(wrap360(circularMean(degrees)! + 1e-9)).toBeCloseTo(mean, 6);
  });

  it('has no mean where the angles cancel out', () => {
    expect(circularMean([0, 180])).toBeNull();
  });
});

describe('HeadingFilter', () => {
  it('averages the readings of its window and lets the last one stand when they stop', () => {
    const f = new HeadingFilter(100);
    expect(f.push(10, 0)).toBeCloseTo(10, 9);
    expect(f.push(30, 50)).toBeCloseTo(20, 9);
    // The first reading has left the window.
    expect(f.push(40, 120)).toBeCloseTo(35, 9);
    // The window still holds 30 and 40, whose mean was 35; settle drops the 30 too and gives 40
    // unaveraged.
    expect(f.settle()).toBe(40);
  });
});

// The World Magnetic Model's published test values (WMM2025 report): 2025.0, declination in degrees.
describe('declinationAt', () => {
  it.each([
    [80, 0, 0, 1.28],
    [0, 120, 0, -0.16],
    [89, -121, 28_000, -99.77],
    [-33, 109, 51_000, -5.49],
  ])('at %s°, %s°, %s m in 2025.0 is %s°', (lat, lon, altitudeM, declination) => {
    expect(declinationAt(lat, lon, altitudeM, new Date(Date.UTC(2025, 0, 1)))).toBeCloseTo(declination, 2);
  });
});

describe('modelYear', () => {
  it.each([
    [Date.UTC(2025, 0, 1), 2025],
    [Date.UTC(2027, 6, 2, 12), 2027.5],
    // A clock at 1970, or a date past the model's end, stays within 2025.0 to 2030.0.
    [0, 2025],
    [Date.UTC(2034, 0, 1), 2030],
    [Number.NaN, 2025],
  ])('%s ms is the model year %s', (ms, year) => {
    expect(modelYear(new Date(ms))).toBeCloseTo(year, 2);
  });
});
