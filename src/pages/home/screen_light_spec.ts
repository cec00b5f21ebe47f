// How each lamp mode looks when the screen gives its light, and the patterns' lit spans.
import type { FlashPattern, ScreenLightSpec } from '../../ui/screen_fallback';
import { LightMode } from './light_mode';

export const STROBE_MS = 500;
export const SOS_LONG_MS = 1500;
export const SOS_SHORT_MS = 500;
export const SOS_GAP_MS = 500;

const WHITE = '#FFFFFF';
const WARM = '#F4CC72';
/** The night light glows: warm and dim. */
const NIGHT_LEVEL = 0.3;

/** Lit spans of one cycle, in the order the engine's timers step through them. */
function litSpans(mode: LightMode): { cycleMs: number; lit: Array<[number, number]> } | undefined {
  if (mode === LightMode.flashlight) return { cycleMs: 2 * STROBE_MS, lit: [[STROBE_MS, 2 * STROBE_MS]] };
  if (mode !== LightMode.sos) return undefined;
  const lit: Array<[number, number]> = [];
  let t = 0;
  for (let i = 0; i < 6; i++) {
    const on = i < 3 ? SOS_LONG_MS : SOS_SHORT_MS;
    lit.push([t, t + on]);
    t += on + SOS_GAP_MS;
  }
  return { cycleMs: t, lit };
}

export function screenSpecFor(mode: LightMode, patternStart: number): ScreenLightSpec {
  const spans = litSpans(mode);
  const pattern: FlashPattern | undefined = spans && { ...spans, startAt: patternStart };
  switch (mode) {
    case LightMode.soft:
      return { color: WARM, level: 1 };
    case LightMode.night:
      return { color: WARM, level: NIGHT_LEVEL };
    default:
      return { color: WHITE, level: 1, pattern };
  }
}
