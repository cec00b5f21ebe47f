// A stepped slider between a minus and a plus button, with a picture as its thumb.
import type { ComponentChildren, TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { reportDeviceError } from '../platform/log';
import { platform } from '../platform/platform';
import { w } from '../utils/screen';
import './slider.css';

/** (max − min) ÷ step in whole divisions; null (a continuous slider) when that gives none. */
export function sliderDivisions(min: number, max: number, step: number): number | null {
  if (!(step > 0)) return null;
  const d = Math.trunc((max - min) / step);
  return Number.isFinite(d) && d > 0 ? d : null;
}

const clamp01 = (t: number) => Math.min(1, Math.max(0, t));
const roundHalfAwayFromZero = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

interface SliderConfig {
  value: number;
  onChanged?: (value: number) => void;
  min: number;
  max: number;
  step: number;
}

/** The control's own current value and what taps, drags and keys do to it. */
export class SliderModel {
  value: number;
  config: SliderConfig;

  constructor(config: SliderConfig) {
    this.config = config;
    this.value = config.value ?? 0;
  }

  get divisions(): number | null {
    const { min, max, step } = this.config;
    return sliderDivisions(min, max, step);
  }

  /** Position of the current value along the track, 0..1. */
  get fraction(): number {
    const { min, max } = this.config;
    return max > min ? clamp01((this.value - min) / (max - min)) : 0;
  }

  /** Buttons always report, even when the value is already at its end. */
  minus(): number {
    return this.report(Math.max(this.config.min, this.value - this.config.step));
  }

  plus(): number {
    return this.report(Math.min(this.config.max, this.value + this.config.step));
  }

  /** The value under a track position, snapped to the nearest division. */
  valueAt(t: number): number {
    const { min, max } = this.config;
    const d = this.divisions;
    const snapped = d === null ? clamp01(t) : roundHalfAwayFromZero(clamp01(t) * d) / d;
    return min + (max - min) * snapped;
  }

  /** A drag or key reports only a change, as the standard slider does. */
  moveTo(t: number): void {
    const next = this.valueAt(t);
    if (next !== this.value) this.report(next);
  }

  /** One division (a tenth of the range on a continuous slider) up or down. */
  stepBy(divisions: number): void {
    const d = this.divisions ?? 10;
    this.moveTo(this.fraction + divisions / d);
  }

  private report(v: number): number {
    this.value = v;
    this.config.onChanged?.(v);
    return v;
  }
}

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** A picture drawn as the thumb, centred on the thumb position; nothing until it has loaded. */
export class ImageSliderThumbShape {
  static readonly defaultImage = 'assets/images/slider_image.png';
  loaded = false;
  onLoaded: (() => void) | null = null;

  constructor(
    public width: number,
    public height: number,
    readonly image = ImageSliderThumbShape.defaultImage,
  ) {}

  get url(): string {
    return platform.assets.url(this.image);
  }

  getPreferredSize(): { width: number; height: number } {
    return { width: this.width, height: this.height };
  }

  markLoaded(): void {
    this.loaded = true;
    this.onLoaded?.();
  }

  paint(centerX: number, centerY: number): Rect | null {
    if (!this.loaded) return null;
    return {
      left: centerX - this.width / 2,
      top: centerY - this.height / 2,
      width: this.width,
      height: this.height,
    };
  }
}

/** The track spans the slider's whole width, with no room kept for the thumb at the ends. */
export class MyCustomTrackShape {
  getPreferredRect(parentWidth: number, parentHeight: number, trackHeight?: number): Rect {
    const height = trackHeight ?? 1;
    return { left: 0, top: (parentHeight - height) / 2, width: parentWidth, height };
  }
}

interface SliderWidgetProps extends SliderConfig {
  minusImage: ComponentChildren;
  plusImage: ComponentChildren;
  minusLabel?: string;
  plusLabel?: string;
  /** Accessible name of the slider itself. */
  label?: string;
}

const KEY_DIVISIONS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 2,
  PageDown: -2,
};

const trackShape = new MyCustomTrackShape();
/** Track height and thumb size in design units (slider.css draws them). */
const TRACK = 16;
const THUMB = 28;

export function SliderWidget(props: SliderWidgetProps) {
  const [, setTick] = useState(0);
  const redraw = () => setTick((n) => n + 1);
  const modelRef = useRef<SliderModel | null>(null);
  modelRef.current ??= new SliderModel(props);
  const model = modelRef.current;
  model.config = props;
  // In design units: the sizes themselves are in CSS, so a resize draws nothing here.
  const thumbRef = useRef<ImageSliderThumbShape | null>(null);
  thumbRef.current ??= new ImageSliderThumbShape(THUMB, THUMB);
  const thumb = thumbRef.current;
  thumb.onLoaded = redraw;
  const pointer = useRef<number | null>(null);

  const t = model.fraction;
  const divisions = model.divisions;
  const change = (fn: () => void) => {
    fn();
    redraw();
  };
  const positionOf = (e: PointerEvent) => {
    const rect = (e.currentTarget as Element).getBoundingClientRect();
    const track = trackShape.getPreferredRect(rect.width, rect.height, w(TRACK));
    return track.width > 0 ? (e.clientX - rect.left - track.left) / track.width : 0;
  };
  const onPointerDown = (e: TargetedPointerEvent<HTMLDivElement>) => {
    if (pointer.current !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pointer.current = e.pointerId;
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch (err) {
      reportDeviceError('slider.capture', err, undefined);
    }
    change(() => model.moveTo(positionOf(e)));
  };
  const onPointerMove = (e: TargetedPointerEvent<HTMLDivElement>) => {
    if (e.pointerId === pointer.current) change(() => model.moveTo(positionOf(e)));
  };
  const onPointerEnd = (e: TargetedPointerEvent<HTMLDivElement>) => {
    if (e.pointerId === pointer.current) pointer.current = null;
  };
  const onKeyDown = (e: TargetedKeyboardEvent<HTMLDivElement>) => {
    const n = KEY_DIVISIONS[e.key];
    if (n !== undefined) change(() => model.stepBy(n));
    else if (e.key === 'Home') change(() => model.moveTo(0));
    else if (e.key === 'End') change(() => model.moveTo(1));
    else return;
    e.preventDefault();
  };

  const button = (label: string, image: ComponentChildren, onTap: () => void) => (
    <button type="button" class="slider-button" aria-label={label} onClick={() => change(onTap)}>
      {image}
    </button>
  );
  const ticks =
    divisions === null
      ? []
      : Array.from({ length: divisions + 1 }, (_, i) => ({ at: i / divisions, active: i / divisions <= t }));
  const { min, max } = props;

  return (
    <div class="slider-widget">
      {button(props.minusLabel ?? '减小', props.minusImage, () => model.minus())}
      <div
        class="slider-track-area"
        role="slider"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={model.value}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onKeyDown={onKeyDown}
        style={{ '--t': t }}
      >
        <div data-part="track">
          <div data-part="active" />
          <div data-part="inactive" />
          {ticks.map((tick) => (
            <div key={tick.at} data-part="tick" data-active={tick.active} style={{ '--at': tick.at }} />
          ))}
        </div>
        <img
          data-part="thumb"
          src={thumb.url}
          alt=""
          draggable={false}
          onLoad={() => thumb.markLoaded()}
          onError={() =>
            reportDeviceError('slider.thumb', new Error(`cannot load ${thumb.image}`), undefined)
          }
          data-loaded={thumb.loaded}
        />
      </div>
      {button(props.plusLabel ?? '增大', props.plusImage, () => model.plus())}
    </div>
  );
}
