// A signal of the light engine other than its own modes: a list of lit and dark steps (a text in
// Morse code), sent once or over and over on the same clock and light source as the SOS.

import type { TorchEdge } from '../../platform/pattern_clock';
import type { FlashPattern } from '../../ui/screen_fallback';
import { AHEAD_MS } from './torch_ahead';

interface SignalStep {
  on: boolean;
  ms: number;
}

export interface LightSignal {
  /** Lit and dark in turn. */
  steps: readonly SignalStep[];
  /** Starts again at once after the last step (a repeating list ends dark). */
  repeat: boolean;
  /** Step `i` has begun: the light shows its state. */
  onStep?(i: number): void;
  /** A signal sent once has ended; the light goes off. */
  onEnd?(): void;
}

/**
 * The torch's edges after the step `index` that begins at `at`, up to AHEAD_MS on; `index` may be
 * the length of the list (the end, where a repeating signal starts again and another goes dark).
 */
export function signalEdgesAfter(signal: LightSignal, at: number, index: number): TorchEdge[] {
  const { steps, repeat } = signal;
  const n = steps.length;
  const out: TorchEdge[] = [];
  if (n === 0 || (index >= n && !repeat)) return out;
  let i = index % n;
  for (let t = at; ; ) {
    t += steps[i]!.ms;
    if (t > at + AHEAD_MS) break;
    if (i + 1 >= n && !repeat) {
      out.push({ at: t, on: false });
      break;
    }
    i = (i + 1) % n;
    out.push({ at: t, on: steps[i]!.on });
  }
  return out;
}

/** The signal as the screen's flash pattern: one cycle is the whole list, from `startAt`. */
export function signalFlashPattern(signal: LightSignal, startAt: number): FlashPattern {
  const lit: Array<[number, number]> = [];
  let t = 0;
  for (const s of signal.steps) {
    if (s.on) lit.push([t, t + s.ms]);
    t += s.ms;
  }
  // Sent once, the light stays dark after the last flash until the engine closes the screen.
  return { cycleMs: signal.repeat ? t : t + AHEAD_MS, lit, startAt };
}
