/*
 * Pins down limitEdit in two ways: a table of single edits with exact results, and a fast-check
 * property that inserts random text into random earlier text. In both, null means the edit fits
 * and the field simply shows the new text.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { limitEdit } from './text_limit';

const a = (n: number) => 'a'.repeat(n);

describe('limitEdit', () => {
  // A paste of XYZW between a and b: one character matches at each end, so 2 are kept and 3 of the
  // limit of 5 remain. That gives aXYZb with the caret at 4, after the cut paste.
  it.each([
    ['under the limit', 'abc', 'abcd', 5, null],
    ['exactly at the limit', 'abcd', 'abcde', 5, null],
    ['a 6th character typed at the end is not taken', 'abcde', 'abcdeX', 5, { text: 'abcde', caret: 5 }],
    ['a 6th character typed in the middle is not taken', 'abcde', 'abXcde', 5, { text: 'abcde', caret: 2 }],
    [
      'a long paste into an empty field keeps its first part',
      '',
      'XYZXYZXYZ',
      5,
      { text: 'XYZXY', caret: 5 },
    ],
    ['a paste in the middle is cut, the text around stays', 'ab', 'aXYZWb', 5, { text: 'aXYZb', caret: 4 }],
    ['a paste over the whole text keeps the paste', 'abcde', 'VWXYZQ', 5, { text: 'VWXYZ', caret: 5 }],
    ['characters, not UTF-16 units, count', '😀😀😀😀', '😀😀😀😀😀😀', 5, { text: '😀😀😀😀😀', caret: 10 }],
    ['an earlier text already too long is cut to its start', a(7), `${a(7)}b`, 5, { text: a(5), caret: 5 }],
  ])('%s', (_name, prev, next, max, expected) => {
    expect(limitEdit(prev, next, max)).toEqual(expected);
  });

  it('an insertion never passes the limit and never loses the earlier text', () => {
    fc.assert(
      fc.property(
        fc.string({ maxLength: 12 }),
        fc.string({ maxLength: 12 }),
        fc.nat(12),
        fc.nat(12),
        (base, ins, at, max) => {
          // The earlier text must itself fit, or limitEdit would take its branch for overlong
          // text, which drops characters by design.
          const prev = Array.from(base).slice(0, max).join('');
          const chars = Array.from(prev);
          const pos = Math.min(at, chars.length);
          const next = [...chars.slice(0, pos), ins, ...chars.slice(pos)].join('');
          const out = limitEdit(prev, next, max);
          const text = out?.text ?? next;
          expect(Array.from(text).length).toBeLessThanOrEqual(max);
          if (out) expect(out.caret).toBeLessThanOrEqual(text.length);
          // Nothing typed before is lost: the old text is still there, in order.
          const rest = Array.from(text);
          // Walks the result once: for ab in aXb, i stops at 0, skips X, then stops at 2.
          let i = 0;
          for (const ch of chars) {
            while (i < rest.length && rest[i] !== ch) i++;
            expect(i).toBeLessThan(rest.length);
            i++;
          }
        },
      ),
    );
  });
});
