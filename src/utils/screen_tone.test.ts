/*
 * Checks how a screen light's colour is dimmed, how drag travel becomes brightness, and how both
 * are stored per slot. useFakePlatform runs before each test, and the storage test calls it again
 * to swap in unusable values. The controller test then joins the parts: a drag changes the live
 * tone, and its end writes the slot.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { platform } from '../platform/platform';
import { useFakePlatform } from '../test/helpers';
import { PrefKeys } from './prefs';
import {
  clampBrightness,
  DIM_FLOOR,
  draggedBrightness,
  loadTone,
  saveTone,
  shade,
  ToneController,
} from './screen_tone';

beforeEach(() => useFakePlatform());

describe('screen tone', () => {
  // A level of 0 is raised to 0.1, so 255 becomes 25.5, rounds to 26 and prints as 1A; NaN counts
  // as full brightness.
  it.each([
    ['#F4CC72', 1, '#F4CC72'],
    ['#FFFFFF', 0.5, '#808080'],
    ['#C80000', 0.1, '#140000'],
    ['#FFFFFF', 0, '#1A1A1A'],
    ['#FFFFFF', Number.NaN, '#FFFFFF'],
  ])('%s at %d paints %s', (hex, b, want) => {
    expect(shade(hex, b)).toBe(want);
  });

  it('a drag up brightens, down dims, and stops at the floor and at full', () => {
    // The full span is 1000 x 0.6 = 600 px, so 300 px moves the level by half of 0.9: 0.5 + 0.45 =
    // 0.95.
    expect(draggedBrightness(0.5, -300, 1000)).toBeCloseTo(0.95);
    expect(draggedBrightness(0.5, 300, 1000)).toBeCloseTo(0.1);
    expect(draggedBrightness(0.5, -5000, 1000)).toBe(1);
    expect(draggedBrightness(0.5, 5000, 1000)).toBe(DIM_FLOOR);
    expect(clampBrightness(-1)).toBe(DIM_FLOOR);
  });

  it('keeps each slot beside the others and refuses unknown stored values', async () => {
    await saveTone('soft', { color: 'red', brightness: 0.3 });
    await saveTone('hard', { color: 'white', brightness: 0.7 });
    expect(loadTone('soft', { color: 'warm', brightness: 1 })).toEqual({ color: 'red', brightness: 0.3 });
    expect(loadTone('hard', { color: 'cold', brightness: 1 })).toEqual({ color: 'white', brightness: 0.7 });
    expect(platform.preferences.get(PrefKeys.screenLightColor)).toEqual({ soft: 'red', hard: 'white' });
    // Both values are proper maps, so it is the check on each slot's entry that rejects them.
    await useFakePlatform({
      [PrefKeys.screenLightColor]: { soft: 'purple' },
      [PrefKeys.screenLightBrightness]: { soft: 'bright' },
    });
    expect(loadTone('soft', { color: 'warm', brightness: 1 })).toEqual({ color: 'warm', brightness: 1 });
    // Neither a string nor an array counts as a map, so both read as empty.
    await useFakePlatform({ [PrefKeys.screenLightColor]: 'red', [PrefKeys.screenLightBrightness]: [3] });
    expect(loadTone('soft', { color: 'red', brightness: 0.2 })).toEqual({ color: 'red', brightness: 0.2 });
  });

  it('a controller saves when the drag ends, not on every move', () => {
    const t = new ToneController('night', { color: 'red', brightness: 0.2 });
    t.beginDrag();
    t.moveDrag(-600, 1000);
    expect(t.tone.value.brightness).toBe(1);
    expect(t.dragging.value).toBe(true);
    expect(platform.preferences.get(PrefKeys.screenLightBrightness)).toBeUndefined();
    t.endDrag();
    expect(t.dragging.value).toBe(false);
    // endDrag does not wait for its save, so the store must show the new value at once.
    expect(platform.preferences.get(PrefKeys.screenLightBrightness)).toEqual({ night: 1 });
    t.setColor('white');
    expect(t.paint).toBe('#FFFFFF');
  });
});
