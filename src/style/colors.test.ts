/*
 * Pins the hex parser and its CSS output to exact values, then reads colors.css as text and
 * compares its custom properties with the TypeScript colours. Changing a colour on one side alone
 * makes these tests fail.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { AppColors, cssColor, kAppColor } from './colors';

describe('kAppColor', () => {
  // Eight characters in all means no FF is added, so '#1234567' parses as 01234567 with alpha 01.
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
    // Alpha 0x32 is 50, and 50 / 255 rounds to 0.196.
    expect(cssColor(0x3200eeff)).toBe('rgba(0,238,255,0.196)');
    expect(cssColor(0xff2a2d36)).toBe('rgb(42,45,54)');
  });
});

describe('colors.css', () => {
  const css = readFileSync(join(dirname(fileURLToPath(import.meta.url)), 'colors.css'), 'utf8');
  const custom = (name: string) => new RegExp(`--c-${name}: (#[0-9a-f]{6});`).exec(css)?.[1];

  it.each([
    ['theme', AppColors.kAppThemeColor],
    ['text', AppColors.kAppTextColor],
    ['sub-text', AppColors.kAppSubTextColor],
    ['sub2-text', AppColors.kAppSub2TextColor],
  ])('--c-%s is the named colour', (name, argb) => {
    // A missing property falls back to '', which parses to 0x000000ff and matches none of the
    // named colours.
    expect(kAppColor(custom(name) ?? '')).toBe(argb);
  });

  it('--c-chosen is "#3200EEFF"', () => {
    expect(css).toContain(`--c-chosen: ${cssColor(kAppColor('#3200EEFF')).replaceAll(',', ', ')};`);
  });
});
