// The colour and brightness of a screen used as a light: the colour table, the drag that dims it,
// and the last choice per light slot, kept in the preferences.
import { type ReadonlySignal, type Signal, signal } from '@preact/signals';
import { PrefKeys, Prefs } from './prefs';

type ScreenColorName = 'warm' | 'cold' | 'white' | 'red';

interface ScreenColor {
  name: ScreenColorName;
  /** "#RRGGBB" at full brightness. */
  hex: string;
  label: string;
}

/** The colours a screen light offers, in the order they are shown. */
export const SCREEN_COLORS: readonly ScreenColor[] = [
  { name: 'warm', hex: '#F4CC72', label: '暖光' },
  { name: 'cold', hex: '#00EEFF', label: '冷光' },
  { name: 'white', hex: '#FFFFFF', label: '白光' },
  // Long-wave red only, so eyes that adapted to the dark stay adapted.
  { name: 'red', hex: '#C80000', label: '红光' },
];

/** Dimmest level a drag reaches: the screen stays a light, never black. */
export const DIM_FLOOR = 0.1;
/** A drag over this share of the surface's height goes from the floor to full. */
const DRAG_SPAN = 0.6;
/** Pointer travel (CSS px) below which a touch is a tap, not a drag. */
export const DRAG_SLOP = 10;

export interface ScreenTone {
  color: ScreenColorName;
  brightness: number;
}

function isScreenColorName(v: unknown): v is ScreenColorName {
  return SCREEN_COLORS.some((c) => c.name === v);
}

export function screenColor(name: ScreenColorName): ScreenColor {
  return SCREEN_COLORS.find((c) => c.name === name) ?? SCREEN_COLORS[1]!;
}

export function clampBrightness(b: number): number {
  if (!Number.isFinite(b)) return 1;
  return Math.min(1, Math.max(DIM_FLOOR, b));
}

/** The colour scaled towards black by `brightness`, as "#RRGGBB". */
export function shade(hex: string, brightness: number): string {
  const b = clampBrightness(brightness);
  const n = Number.parseInt(hex.replace('#', ''), 16);
  const part = (shift: number) =>
    Math.round(((n >> shift) & 0xff) * b)
      .toString(16)
      .padStart(2, '0');
  return `#${part(16)}${part(8)}${part(0)}`.toUpperCase();
}

/** Brightness after a vertical drag of `dy` px (negative = upwards = brighter) on a surface `height` px tall. */
export function draggedBrightness(start: number, dy: number, height: number): number {
  const span = Math.max(1, height * DRAG_SPAN);
  return clampBrightness(start - (dy / span) * (1 - DIM_FLOOR));
}

/** The tone last used in `slot`, else `defaults`. */
export function loadTone(slot: string, defaults: ScreenTone): ScreenTone {
  const colors = Prefs.getMap(PrefKeys.screenLightColor);
  const levels = Prefs.getMap(PrefKeys.screenLightBrightness);
  const color = colors[slot];
  const level = levels[slot];
  return {
    color: isScreenColorName(color) ? color : defaults.color,
    brightness:
      typeof level === 'number' && Number.isFinite(level)
        ? clampBrightness(level)
        : clampBrightness(defaults.brightness),
  };
}

/** Keeps `tone` as the last one of `slot`, beside the other slots. */
export function saveTone(slot: string, tone: ScreenTone): Promise<boolean> {
  const colors = Prefs.getMap(PrefKeys.screenLightColor);
  const levels = Prefs.getMap(PrefKeys.screenLightBrightness);
  colors[slot] = tone.color;
  levels[slot] = Math.round(clampBrightness(tone.brightness) * 1000) / 1000;
  return Promise.all([
    Prefs.setMap(PrefKeys.screenLightColor, colors),
    Prefs.setMap(PrefKeys.screenLightBrightness, levels),
  ]).then(([a, b]) => a && b);
}

/**
 * The live tone of one light surface: what a drag and the colour choices change, and what the
 * surface paints. Saved to its slot when a drag ends or a colour is chosen.
 */
export class ToneController {
  private readonly _tone: Signal<ScreenTone>;
  private readonly _dragging = signal(false);
  private dragStart = 1;
  readonly tone: ReadonlySignal<ScreenTone>;
  /** True while a vertical drag changes the brightness (the indicator shows). */
  readonly dragging: ReadonlySignal<boolean> = this._dragging;

  constructor(
    readonly slot: string,
    defaults: ScreenTone,
  ) {
    this._tone = signal<ScreenTone>(loadTone(slot, defaults));
    this.tone = this._tone;
  }

  /** The colour to paint now, "#RRGGBB". */
  get paint(): string {
    const t = this._tone.value;
    return shade(screenColor(t.color).hex, t.brightness);
  }

  beginDrag(): void {
    this.dragStart = this._tone.peek().brightness;
    this._dragging.value = true;
  }

  moveDrag(dy: number, height: number): void {
    if (!this._dragging.peek()) return;
    this.setBrightness(draggedBrightness(this.dragStart, dy, height), false);
  }

  endDrag(): void {
    if (!this._dragging.peek()) return;
    this._dragging.value = false;
    this.persist();
  }

  /** One step brighter (+1) or dimmer (-1), for keys. */
  step(direction: 1 | -1): void {
    this.setBrightness(this._tone.peek().brightness + direction * 0.1, true);
  }

  setBrightness(b: number, save = true): void {
    this._tone.value = { ...this._tone.peek(), brightness: clampBrightness(b) };
    if (save) this.persist();
  }

  setColor(color: ScreenColorName): void {
    this._tone.value = { ...this._tone.peek(), color };
    this.persist();
  }

  private persist(): void {
    void saveTone(this.slot, this._tone.peek());
  }
}
