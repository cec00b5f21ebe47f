/*
 * Checks the unit functions at the design size, at a doubled width and at a height under 700,
 * where 10 height units still come to 10 x 700 / 812.
 */
import { describe, expect, it } from 'vitest';
import { dp, h, r, setScreenSize, sp, w } from './screen';

describe('screen units', () => {
  it.each([
    [375, 812, { w: 10, h: 10, sp: 10, r: 10, dp: 375 / 36 }],
    [750, 812, { w: 20, h: 10, sp: 20, r: 10, dp: 750 / 36 }],
    [375, 500, { w: 10, h: 7000 / 812, sp: 10, r: 7000 / 812, dp: 375 / 36 }],
  ])('%i x %i', (width, height, want) => {
    setScreenSize(width, height);
    expect(w(10)).toBeCloseTo(want.w);
    expect(h(10)).toBeCloseTo(want.h);
    expect(sp(10)).toBeCloseTo(want.sp);
    expect(r(10)).toBeCloseTo(want.r);
    expect(dp(10)).toBeCloseTo(want.dp);
  });
});
