// The torch's coming edges of a running pattern, for a pattern clock that holds the torch: it sets
// them at their deadlines even while the page is busy, so a long task delays no flash.
import type { TorchEdge } from '../../platform/pattern_clock';
import { SOS_GAP_MS, SOS_LONG_MS, SOS_SHORT_MS, STROBE_MS } from './lamp_screen_light';
import { LightMode } from './light_mode';

/** How far ahead the edges go: longer than a long task should ever last. */
export const AHEAD_MS = 4000;

/** SOS steps in the engine's order, the light's state and how long it lasts: three long, three short. */
const SOS_STEPS: Array<[boolean, number]> = [];
for (let i = 0; i < 6; i++) SOS_STEPS.push([true, i < 3 ? SOS_LONG_MS : SOS_SHORT_MS], [false, SOS_GAP_MS]);

/** The SOS step (0..11) that lights with `sosCount` lit (0..6; 6 starts the cycle again), or darkens after it. */
export const sosStepOf = (sosCount: number, dark: boolean) => 2 * (sosCount % 6) + (dark ? 1 : 0);

/**
 * The edges after a step due at `at` that sets the torch to `on`, up to AHEAD_MS on; `sosStep` is
 * that step's place in the SOS cycle. The strobe flips at every step; other modes have no edges.
 */
export function edgesAfter(mode: LightMode, at: number, on: boolean, sosStep: number): TorchEdge[] {
  const out: TorchEdge[] = [];
  if (mode === LightMode.flashlight) {
    let state = on;
    for (let t = at + STROBE_MS; t <= at + AHEAD_MS; t += STROBE_MS) {
      state = !state;
      out.push({ at: t, on: state });
    }
  } else if (mode === LightMode.sos) {
    let t = at;
    for (let i = sosStep; ; ) {
      t += SOS_STEPS[i]![1];
      i = (i + 1) % SOS_STEPS.length;
      if (t > at + AHEAD_MS) break;
      out.push({ at: t, on: SOS_STEPS[i]![0] });
    }
  }
  return out;
}
