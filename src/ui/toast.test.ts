import { describe, expect, it } from 'vitest';
import { liftClearOf } from './toast';

const box = (top: number, bottom: number, left = 100, right = 300) => ({ top, bottom, left, right });

describe('liftClearOf', () => {
  const toast = box(700, 740, 120, 280);
  it.each([
    ['no controls', [], 0],
    ['a control beside it', [box(690, 750, 0, 100)], 0],
    ['a control well above', [box(100, 150)], 0],
    // Up past the button to 8 above its top.
    ['the save button under it', [box(720, 770)], 740 - 720 + 8],
    // Past the first, then past the one that lands under it.
    ['two stacked buttons', [box(720, 770), box(660, 712)], 740 - 660 + 8],
    // No room above: it stays where it was.
    ['controls up to the top', [box(720, 770), box(10, 712)], 0],
  ])('%s', (_name, controls, lift) => {
    expect(liftClearOf(toast, controls, 0)).toBe(lift);
  });
});
