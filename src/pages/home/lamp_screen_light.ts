// How each lamp mode looks when the screen gives its light: its remembered tone (colour and
// brightness, one per mode) and the patterns' lit spans.
import { batch, computed, type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { playIconShown } from '../../ads/ad_flags';
import {
  type FlashPattern,
  type ScreenFallbackHandle,
  type ScreenLightSpec,
  type ScreenNotice,
  showScreenFallback,
} from '../../ui/screen_fallback';
import { type ScreenTone, ToneController } from '../../utils/screen_tone';
import type { SleepTimer } from '../../utils/sleep_timer';
import type { SignalCaption } from '../../views/signal_caption';
import { LightMode } from './light_mode';

export const STROBE_MS = 500;
export const SOS_LONG_MS = 1500;
export const SOS_SHORT_MS = 500;
export const SOS_GAP_MS = 500;

/** The night light glows: dim, and red so eyes used to the dark stay so. */
const NIGHT_LEVEL = 0.3;

/** A tone slot: a lamp mode, or the text sent as light. */
type ToneKey = LightMode | 'morse';

/** Each mode's own character until the person chooses otherwise. */
function lampToneDefaults(mode: ToneKey): ScreenTone {
  if (mode === LightMode.soft) return { color: 'warm', brightness: 1 };
  if (mode === LightMode.night) return { color: 'red', brightness: NIGHT_LEVEL };
  return { color: 'white', brightness: 1 };
}

/** The preference slot of a mode's tone, beside the screen light's own. */
const lampToneSlot = (mode: ToneKey) => `lamp.${mode}`;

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

function flashPatternFor(mode: LightMode, patternStart: number): FlashPattern | undefined {
  const spans = litSpans(mode);
  return spans && { ...spans, startAt: patternStart };
}

/** What the open screen light shows besides the light, and where its switch and back go. */
interface LampScreenOptions {
  lit: ReadonlySignal<boolean>;
  sleepTimer: SleepTimer;
  /** The SOS switch picture. */
  sos: boolean;
  switchLabel: string;
  caption?: ReadonlySignal<SignalCaption | null>;
  /** A line on the light with one action (the camera refused: its settings). */
  notice?: ReadonlySignal<ScreenNotice | null>;
  onSwitch: () => void;
  /** The person left it by back. */
  onLeave: () => void;
}

/**
 * The lamp's screen light: the tone of the mode shown (what a drag and the colour choices change)
 * and what the screen paints, the pattern's "on" in the tone's colour. Made on first use, when the
 * preferences are open.
 */
export class LampScreenLight {
  private readonly tones = new Map<ToneKey, ToneController>();
  private readonly _tone: Signal<ToneController>;
  private readonly _pattern = signal<FlashPattern | undefined>(undefined);
  private handle: ScreenFallbackHandle | undefined;
  readonly tone: ReadonlySignal<ToneController>;
  /** A tone change keeps the pattern object, so a running flash animation is not restarted. */
  readonly spec: ReadonlySignal<ScreenLightSpec> = computed(() => ({
    color: this._tone.value.paint,
    pattern: this._pattern.value,
  }));

  constructor(mode: LightMode) {
    this._tone = signal(this.toneOf(mode));
    this.tone = this._tone;
  }

  toneOf(mode: ToneKey): ToneController {
    let t = this.tones.get(mode);
    if (!t) {
      t = new ToneController(lampToneSlot(mode), lampToneDefaults(mode));
      this.tones.set(mode, t);
    }
    return t;
  }

  /** The screen shows `mode`, its pattern (if any) counted from `patternStart`. */
  show(mode: LightMode, patternStart: number): void {
    const tone = this.toneOf(mode);
    batch(() => {
      this._tone.value = tone;
      this._pattern.value = flashPatternFor(mode, patternStart);
    });
  }

  /** Opens the light over the pages, once. */
  open(o: LampScreenOptions): void {
    if (this.handle) return;
    this.handle = showScreenFallback({
      caption: o.caption,
      spec: this.spec,
      tone: this.tone,
      sleepTimer: o.sleepTimer,
      lit: o.lit,
      notice: o.notice,
      switchOnImage: o.sos ? 'assets/images/home_switch_sos_on.png' : 'assets/images/home_switch_on.png',
      switchLabel: o.switchLabel,
      showAdBadge: playIconShown.peek(),
      onSwitch: o.onSwitch,
      onLeave: () => {
        this.handle = undefined;
        o.onLeave();
      },
    });
  }

  close(): void {
    const handle = this.handle;
    this.handle = undefined;
    handle?.close();
  }

  /** The screen flashes a signal of its own, in the tone kept for it. */
  showSignal(pattern: FlashPattern): void {
    const tone = this.toneOf('morse');
    batch(() => {
      this._tone.value = tone;
      this._pattern.value = pattern;
    });
  }
}
