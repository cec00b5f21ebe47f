/*
 * Feeds PinchTracker made-up finger events and compares the ordered log of its callbacks, so both
 * the values and their sequence are checked. Finger ids and plain coordinates are enough; no DOM
 * or clock is involved.
 */
import { describe, expect, it } from 'vitest';
import { PinchTracker } from './pinch_tracker';

function tracked() {
  const log: string[] = [];
  const t = new PinchTracker({
    onScaleStart: () => log.push('start'),
    onScaleUpdate: (s) => log.push(`scale ${Number(s.toFixed(3))}`),
    onTap: (x, y) => log.push(`tap ${x} ${y}`),
  });
  return { t, log };
}

describe('PinchTracker', () => {
  it('starts a pinch once, when the second finger comes down, and not again when one lifts', () => {
    const { t, log } = tracked();
    t.down(1, 100, 100);
    t.down(2, 200, 100);
    t.move(2, 300, 100);
    // One finger lifts and comes back: the pinch goes on from 2.0, not from 1 again.
    t.up(2);
    // A single finger repeats the held 2. Finger 3 then lands 190 px from finger 1 and moves to
    // 380 px away, which doubles it to 4.
    t.move(1, 110, 100);
    t.down(3, 300, 100);
    t.move(3, 490, 100);
    t.up(1);
    t.up(3);
    expect(log).toEqual(['start', 'scale 2', 'scale 2', 'scale 4']);
  });

  it('a new gesture starts a new pinch from 1', () => {
    const { t, log } = tracked();
    for (const [a, b] of [
      [200, 400],
      [300, 450],
    ]) {
      t.down(1, 100, 100);
      t.down(2, a, 100);
      t.move(2, b, 100);
      t.up(1);
      t.up(2);
    }
    expect(log).toEqual(['start', 'scale 3', 'start', 'scale 1.75']);
  });

  it('three fingers hold the scale where it was', () => {
    const { t, log } = tracked();
    t.down(1, 0, 0);
    t.down(2, 100, 0);
    t.move(2, 200, 0);
    t.down(3, 100, 100);
    t.move(3, 100, 900);
    t.up(3);
    // The lift measured the spread anew at 200 px, so 400 px gives 2 × 2 = 4.
    t.move(2, 400, 0);
    expect(log).toEqual(['start', 'scale 2', 'scale 2', 'scale 4']);
  });

  it('one finger that stays put is a tap; one that travels is not', () => {
    const { t, log } = tracked();
    t.down(1, 50, 60);
    t.up(1);
    t.down(1, 50, 60);
    // 40 px exceeds kTapSlop (18), so no tap follows.
    t.move(1, 90, 60);
    t.up(1);
    expect(log).toEqual(['tap 50 60', 'scale 1']);
  });
});
