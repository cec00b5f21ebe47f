/*
 * Fixed examples for the colour helpers: hex text to ARGB number, the fallback to white, the named
 * colours and the CSS text.
 */
import { describe, expect, it } from 'vitest';
import { AppColors, cssColor, kAppColor } from './colors';

describe('kAppColor', () => {
  // The empty text is not an error: it becomes "FF", which parses to 255, a fully transparent
  // blue.
  it.each([
    ['FF2A2D36', 0xff2a2d36],
    ['#F4CC72', 0xfff4cc72],
    ['F4CC72', 0xfff4cc72],
    ['#3200EEFF', 0x3200eeff],
    ['', 0x000000ff],
    ['#1234567', 0x01234567],
    ['not hex', 0xffffffff],
    ['#12 456', 0xffffffff],
    ['FFFFFFFFFFFFFFFFFF', 0xffffffff],
  ])('%j gives %s', (text, argb) => {
    expect(kAppColor(text)).toBe(argb);
  });

  it('never throws on odd input', () => {
    expect(kAppColor(undefined as unknown as string)).toBe(0xffffffff);
    expect(kAppColor({} as unknown as string)).toBe(0xffffffff);
  });

  it('named colours and the CSS form', () => {
    expect(AppColors.kAppThemeColor).toBe(0xff00eeff);
    expect(AppColors.kAppSub2TextColor).toBe(0xff999999);
    // Alpha 0x32 is 50, and 50 / 255 rounds to 0.196; full alpha takes the shorter rgb() form.
    expect(cssColor(0x3200eeff)).toBe('rgba(0,238,255,0.196)');
    expect(cssColor(0xff2a2d36)).toBe('rgb(42,45,54)');
  });
});
