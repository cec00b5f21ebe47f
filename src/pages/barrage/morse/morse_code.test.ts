import { describe, expect, it } from 'vitest';
import { morseOf, morsePlan, unitMs, unitsOf } from './morse_code';
import { loadTelegraph, telegraphIndex } from './telegraph';
import { kTelegraphUnicodeVersion } from './telegraph_codes';

// Hand-worked: a dot 1, a dash 3, 1 dark inside a character, 3 between characters, 7 between words.
const S = [1, -1, 1, -1, 1];
const O = [3, -1, 3, -1, 3];
/**
 * Five dashes and four gaps: 5 × 3 + 4 = 19 units.
 */
const ZERO = [3, -1, 3, -1, 3, -1, 3, -1, 3];
const TWO = [1, -1, 1, -1, 3, -1, 3, -1, 3];
/**
 * Any other character gives undefined, which is how 字 ends up among the skipped ones below.
 */
const telegraph = (ch: string) => ({ 中: '0022', 文: '2429' })[ch];

// Blanks in a row make one gap of 7, and blanks at either end add none; only `repeat` closes a
// plan with a dark step.
describe('Morse timing', () => {
  it.each([
    ['SOS', false, [...S, -3, ...O, -3, ...S]],
    ['sos', true, [...S, -3, ...O, -3, ...S, -7]],
    ['E  e', false, [1, -7, 1]],
    [' Hi 5 ', false, [1, -1, 1, -1, 1, -1, 1, -3, 1, -1, 1, -7, 1, -1, 1, -1, 1, -1, 1, -1, 1]],
    // A full-width question mark is the ITU one; "。" is the full stop.
    ['？。', false, [1, -1, 1, -1, 3, -1, 3, -1, 1, -1, 1, -3, 1, -1, 3, -1, 1, -1, 3, -1, 1, -1, 3]],
    // 中 is 0022, its own word; then A.
    ['中a', false, [...ZERO, -3, ...ZERO, -3, ...TWO, -3, ...TWO, -7, 1, -1, 3]],
    ['A中', false, [1, -1, 3, -7, ...ZERO, -3, ...ZERO, -3, ...TWO, -3, ...TWO]],
  ])('%j (repeat %s)', (text, repeat, units) => {
    expect(unitsOf(morsePlan(text, telegraph, repeat))).toEqual(units);
  });

  it('shows each character with what it sends, and the marks each step belongs to', () => {
    const plan = morsePlan('A中', telegraph);
    expect(plan.chars).toEqual([
      { text: 'A', sent: 'A', marks: '.-' },
      { text: '中', sent: '0022', marks: '----- ----- ..--- ..---' },
    ]);
    const lit = plan.steps.filter((s) => s.on);
    // `mark` indexes the marks text with its blanks included, so a wrong offset would show up here
    // as a blank or a shifted symbol.
    expect(lit.filter((s) => s.char === 1).map((s) => plan.chars[1]!.marks[s.mark])).toEqual([
      ...'----------..---..---',
    ]);
    // The gaps inside 中's code still belong to it; the word gap before it to neither.
    expect(plan.steps.filter((s) => !s.on).map((s) => s.char)).toEqual([0, -1, ...Array(19).fill(1)]);
  });

  it('skips what has no code and names each such character once', () => {
    const plan = morsePlan('A😀B😀!字', telegraph);
    // The skipped emoji leaves the owed gap alone, so A and B stay 3 units apart.
    expect(unitsOf(plan)).toEqual([1, -1, 3, -3, 3, -1, 1, -1, 1, -1, 1]);
    expect(plan.skipped).toEqual(['😀', '!', '字']);
    // A gap is never added to an empty plan, so even `repeat` yields no steps.
    expect(morsePlan('😀', telegraph, true).steps).toEqual([]);
  });

  it('has every ITU letter, figure and mark', () => {
    const all = 'ABCDEFGHIJKLMNOPQRSTUVWXYZÉ0123456789.,:?\'-/()"=+×@';
    // Collects the characters lacking a code, so a failure names them.
    expect([...all].filter((c) => !morseOf(c))).toEqual([]);
    expect(morseOf('@')).toBe('.--.-.');
    expect(morseOf('é')).toBe('..-..');
  });

  it.each([
    [5, 240],
    [12, 100],
    [20, 60],
  ])('%i WPM: one unit is %i ms', (wpm, ms) => {
    expect(unitMs(wpm)).toBe(ms);
  });
});

describe('Chinese telegraph codes', () => {
  it.each([
    ['中', '0022'],
    ['文', '2429'],
    ['信', '0207'],
    ['息', '1873'],
  ])('%s is %s', async (ch, code) => {
    expect((await loadTelegraph())(ch)).toBe(code);
  });

  it('comes from a named Unicode version and has no code for a letter', async () => {
    expect(kTelegraphUnicodeVersion).toMatch(/^\d+\.\d+\.\d+$/);
    expect((await loadTelegraph())('A')).toBeUndefined();
    // Numbering runs on across the strings: "-" gets no entry, 一 is 0001 and 丁 in the next string
    // is 0002.
    expect(telegraphIndex(['-一', '丁'])).toEqual(
      new Map([
        ['一', '0001'],
        ['丁', '0002'],
      ]),
    );
  });
});
