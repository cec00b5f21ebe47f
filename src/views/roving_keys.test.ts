/*
 * Pins rovingTarget, which works on numbers alone: in a row of six the arrows wrap at both ends,
 * other keys give undefined, and so does an empty row.
 */
import { describe, expect, it } from 'vitest';
import { rovingTarget } from './roving_keys';

describe('rovingTarget', () => {
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowDown', 1, 2],
    ['ArrowRight', 5, 0],
    ['ArrowLeft', 0, 5],
    ['ArrowUp', 3, 2],
    ['Home', 4, 0],
    ['End', 1, 5],
    ['Enter', 2, undefined],
    ['a', 2, undefined],
  ])('%s from %i in six', (key, from, to) => {
    expect(rovingTarget(key, from, 6)).toBe(to);
  });

  it('an empty row moves nowhere', () => {
    expect(rovingTarget('ArrowRight', 0, 0)).toBeUndefined();
  });
});
