/*
 * Checks the list of future torch changes that edgesAfter computes for a pattern step. A table
 * compares exact offsets and states for SOS, strobe and a steady lamp, and a second test runs
 * through the whole SOS cycle to check the time limit. Step numbers in the table come from
 * sosStepOf, so both functions are tested together.
 */
import { describe, expect, it } from 'vitest';
import { LightMode } from './light_mode';
import { AHEAD_MS, edgesAfter, sosStepOf } from './torch_ahead';

/**
 * Subtracts the step's own time, so the table holds plain offsets. The non-zero base would expose
 * an edge computed from 0 instead of from the step.
 */
const offsets = (mode: LightMode, on: boolean, step: number) =>
  edgesAfter(mode, 10_000, on, step).map((e) => [e.at - 10_000, e.on]);

describe('the torch edges a pattern step hands ahead', () => {
  it.each([
    // After the first long flash's end (step 1): light at +500, dark 1500 later, and so on.
    [
      'SOS after a long flash ends',
      LightMode.sos,
      false,
      sosStepOf(0, true),
      [
        [500, true],
        [2000, false],
        [2500, true],
        [4000, false],
      ],
    ],
    // The third short flash's gap leads into a new cycle's long flash.
    [
      'SOS across the cycle',
      LightMode.sos,
      true,
      sosStepOf(5, false),
      [
        [500, false],
        [1000, true],
        [2500, false],
        [3000, true],
      ],
    ],
    [
      'SOS, count 6 starts over',
      LightMode.sos,
      true,
      sosStepOf(6, false),
      [
        [1500, false],
        [2000, true],
        [3500, false],
        [4000, true],
      ],
    ],
    [
      'strobe flips every 500 ms',
      LightMode.flashlight,
      true,
      0,
      [
        [500, false],
        [1000, true],
        [1500, false],
        [2000, true],
        [2500, false],
        [3000, true],
        [3500, false],
        [4000, true],
      ],
    ],
    ['a steady lamp has none', LightMode.torch, true, 0, []],
  ])('%s', (_name, mode, on, step, expected) => {
    // In the strobe row the edge at exactly 4000 is kept, as the limit is inclusive. In the first
    // SOS row the next edge would fall at 4500 and is dropped.
    expect(offsets(mode, on, step)).toEqual(expected);
  });

  it('never goes past its horizon', () => {
    // Twelve steps make one SOS cycle, and the even ones are lit. Starting at 0 makes e.at the
    // offset itself.
    for (let step = 0; step < 12; step++)
      for (const e of edgesAfter(LightMode.sos, 0, step % 2 === 0, step))
        expect(e.at).toBeLessThanOrEqual(AHEAD_MS);
  });
});
