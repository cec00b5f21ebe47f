/*
 * Checks kAppColor against a second, deliberately plain parser over generated texts, so that a
 * slip in one shows up as a disagreement. Three generators feed the comparison, from almost valid
 * hex to arbitrary text. Two further properties pin the alpha rule and the range of the result
 * without using the reference.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { kAppColor } from './colors';

const HEX = '0123456789abcdefABCDEF';
const WHITE = 0xffffffff;

function isHexDigit(c: string): boolean {
  // The length test matters because includes() looks for substrings: an empty text or "ab" would
  // otherwise pass as a digit.
  return c.length === 1 && HEX.includes(c);
}

/** The parser written out step by step, digit by digit, without regular expressions or BigInt. */
function referenceColor(text: string): number {
  let stripped = '';
  for (const c of text) if (c !== '#') stripped += c;
  // The length is taken before "#" is removed. So "#1234567" counts as 8 and its seven digits get
  // no FF, while "########" leaves no digits at all and gives white.
  const digits = text.length === 8 ? stripped : `FF${stripped}`;
  // An integer parse fails on an empty text, a non-digit, or more than 64 bits (16 hex digits).
  if (digits.length === 0 || digits.length > 16) return WHITE;
  let low = 0;
  for (const c of digits) {
    if (!isHexDigit(c)) return WHITE;
    // Reducing at each step keeps the number below 2 ** 36, where doubles are exact, and leaves
    // the low 32 bits: "FF3200EEFF" ends as 0x3200EEFF.
    low = (low * 16 + Number.parseInt(c, 16)) % 2 ** 32;
  }
  return low;
}

const hexDigit = fc.constantFrom(...HEX);
/** Hex digits with "#" sprinkled in, around the lengths that matter (6, 7, 8, 9, 16, 17). */
const hashyHex = fc
  .array(fc.oneof({ weight: 6, arbitrary: hexDigit }, { weight: 1, arbitrary: fc.constant('#') }), {
    maxLength: 20,
  })
  .map((cs) => cs.join(''));
/**
 * The odd part may be empty, and a position past the end of the hex appends it.
 */
const nearlyHex = fc
  .tuple(hashyHex, fc.string({ unit: 'binary', maxLength: 2 }), fc.nat(20))
  .map(([hex, odd, at]) => hex.slice(0, at) + odd + hex.slice(at));

describe('kAppColor over generated texts', () => {
  it.each([
    ['hex digits with "#"', hashyHex],
    ['hex with one odd character', nearlyHex],
    ['any text', fc.string({ unit: 'binary', maxLength: 24 })],
  ])('%s agrees with the reference', (_name, texts) => {
    fc.assert(
      fc.property(texts, (text) => {
        expect(kAppColor(text)).toBe(referenceColor(text));
      }),
      { numRuns: 400 },
    );
  });

  it('six digits after "#" are opaque; eight digits keep their own alpha', () => {
    fc.assert(
      fc.property(fc.array(hexDigit, { minLength: 8, maxLength: 8 }), (ds) => {
        const eight = ds.join('');
        // The bitwise OR yields a negative signed number once the top bit is set; the unsigned
        // shift by 0 turns it back into the ARGB value.
        expect(kAppColor(`#${eight.slice(2)}`)).toBe(
          (0xff000000 | Number.parseInt(eight.slice(2), 16)) >>> 0,
        );
        expect(kAppColor(eight)).toBe(Number.parseInt(eight, 16));
        expect(kAppColor(`#${eight}`)).toBe(Number.parseInt(eight, 16));
      }),
      { numRuns: 300 },
    );
  });

  it('never throws and always gives a 32-bit colour, whatever it is handed', () => {
    // Values that are not strings go through String(), and where that throws the parser's catch
    // answers white.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const argb = kAppColor(value as string);
        expect(Number.isInteger(argb) && argb >= 0 && argb <= WHITE).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
