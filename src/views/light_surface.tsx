// A screen used as a light: a full-size surface in the tone's colour whose vertical drag sets the
// brightness (a short touch stays a tap), the small level shown while dragging, the colour choices
// and the sleep timer: its choice and remaining time.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { unawaited } from '../platform/log';
import { DIM_FLOOR, DRAG_SLOP, SCREEN_COLORS, type ToneController } from '../utils/screen_tone';
import {
  formatRemaining,
  nextSleepTimerChoice,
  type SleepTimer,
  setSleepTimerMinutes,
  sleepTimerLabel,
  watchedSleepTimerMinutes,
} from '../utils/sleep_timer';
import './light_surface.css';

interface Gesture {
  id: number;
  x: number;
  y: number;
  dragging: boolean;
}

interface LightSurfaceProps {
  tone: ToneController;
  /** A tap that was not a drag. */
  onTap: () => void;
  /** Accessible name of the surface (what a tap does). */
  label: string;
  /** Paints black and takes no drags, e.g. after the sleep timer ended the light. */
  off?: boolean;
  /** Leaves the painting to a light beneath it (one that flashes). */
  unpainted?: boolean;
  children?: ComponentChildren;
}

export function LightSurface(props: LightSurfaceProps) {
  const { tone, off, unpainted } = props;
  const gesture = useRef<Gesture | null>(null);
  const swallowClick = useRef(false);
  const level = Math.round(tone.tone.value.brightness * 100);

  const onPointerDown = (e: PointerEvent) => {
    swallowClick.current = false;
    if (off || !e.isPrimary) return;
    gesture.current = { id: e.pointerId, x: e.clientX, y: e.clientY, dragging: false };
    (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    const dy = e.clientY - g.y;
    if (!g.dragging) {
      if (Math.abs(dy) < DRAG_SLOP || Math.abs(dy) < Math.abs(e.clientX - g.x)) return;
      // The drag counts from here, so passing the slop does not make the level jump.
      g.dragging = true;
      g.y = e.clientY;
      tone.beginDrag();
      return;
    }
    tone.moveDrag(dy, (e.currentTarget as HTMLElement).clientHeight);
  };
  const onPointerEnd = (e: PointerEvent) => {
    const g = gesture.current;
    if (!g || g.id !== e.pointerId) return;
    gesture.current = null;
    if (g.dragging) {
      swallowClick.current = true;
      tone.endDrag();
    }
  };

  return (
    <div
      class="light-surface"
      style={{ '--tone': unpainted || off ? undefined : tone.paint }}
      data-off={off ? '1' : undefined}
      data-unpainted={unpainted ? '1' : undefined}
    >
      <button
        type="button"
        class="light-surface-catcher"
        aria-label={props.label}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        onClick={() => {
          if (swallowClick.current) {
            swallowClick.current = false;
            return;
          }
          props.onTap();
        }}
      />
      {!off && (
        <input
          type="range"
          class="light-surface-level"
          aria-label="亮度"
          min={DIM_FLOOR * 100}
          max={100}
          step={10}
          value={level}
          onInput={(e) => tone.setBrightness(Number(e.currentTarget.value) / 100)}
        />
      )}
      {tone.dragging.value && <BrightnessIndicator level={level} />}
      {props.children}
    </div>
  );
}

/** The small level shown while a drag changes the brightness. */
function BrightnessIndicator(props: { level: number }) {
  return (
    <div class="light-indicator" role="status" aria-label={`亮度 ${props.level}%`}>
      <span class="light-indicator-track" aria-hidden="true">
        <span class="light-indicator-fill" style={{ height: `${props.level}%` }} />
      </span>
      <span class="light-indicator-text">{props.level}%</span>
    </div>
  );
}

/** The colours of the tone as a row of choices. */
export function ColorChoices(props: { tone: ToneController; class?: string }) {
  const { tone } = props;
  const current = tone.tone.value.color;
  return (
    <div class={`light-colors ${props.class ?? ''}`} role="radiogroup" aria-label="灯光颜色">
      {SCREEN_COLORS.map((c) => (
        <button
          key={c.name}
          type="button"
          role="radio"
          aria-checked={c.name === current}
          class="light-color"
          onClick={() => tone.setColor(c.name)}
        >
          <span class="light-color-dot" style={{ background: c.hex }} aria-hidden="true" />
          <span class="light-color-label">{c.label}</span>
        </button>
      ))}
    </div>
  );
}

/** "m:ss 后关闭" while the sleep timer runs; nothing otherwise. */
export function SleepRemaining(props: { timer: SleepTimer; class?: string }) {
  const ms = props.timer.remaining.value;
  if (ms <= 0) return null;
  return (
    <p class={`light-sleep ${props.class ?? ''}`} aria-live="off">
      {formatRemaining(ms)} 后关闭
    </p>
  );
}

/** "定时关闭" on the light itself: each tap takes the next choice, which a lit light follows at once. */
export function SleepTimerButton(props: { class?: string }) {
  const minutes = watchedSleepTimerMinutes();
  return (
    <button
      type="button"
      class={`light-sleep-choice ${props.class ?? ''}`}
      data-minutes={minutes}
      onClick={() => unawaited(setSleepTimerMinutes(nextSleepTimerChoice(minutes)), 'sleep timer choice')}
    >
      定时 {sleepTimerLabel(minutes)}
    </button>
  );
}
