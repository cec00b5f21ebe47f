// A hand-drawn percentage bar with a round thumb, driven by horizontal drags.
import type { TargetedKeyboardEvent, TargetedPointerEvent } from 'preact';
import { useRef, useState } from 'preact/hooks';
import { reportDeviceError } from '../platform/log';
import { toCss } from '../style/colors';
import './seek_bar.css';

/**
 * A press or the start of a nudge sets START, a move sets PROGRESS, an end or cancel sets FINISH.
 * Painting only asks whether the state is FINISH.
 */
export const SeekBarDragState = { START: 'START', PROGRESS: 'PROGRESS', FINISH: 'FINISH' } as const;
export type SeekBarDragState = (typeof SeekBarDragState)[keyof typeof SeekBarDragState];

const kSeekBarTrackColor = 0xff494d55;
const kSeekBarProgressColor = 0xff00eeff;
/**
 * Thumb diameter at rest, in CSS pixels. The other sizes derive from it: bar height 40, stroke
 * width 10, resting radius 10.
 */
const kSeekBarThumbSize = 20;

/**
 * Progress here is in percent, 0 to 100, while the render box keeps a fraction from 0 to 1.
 */
interface SeekBarCallbacks {
  progress: number;
  onDragStart?: () => void;
  onDragProgress?: (progress: number) => void;
  onDragFinish?: (progress: number) => void;
}

/** What one paint draws; x positions are fractions of the width (0..1). */
interface SeekBarPaint {
  height: number;
  strokeWidth: number;
  progressEnd: number;
  thumbX: number;
  thumbRadius: number;
}

/** Follows one pointer at a time; the bar is alone on its screens, so it claims the pointer at once. */
export class HorizontalDrag {
  /**
   * Id of the pointer being followed, null when none is down.
   */
  private pointer: number | null = null;

  constructor(
    private readonly handlers: {
      onStart(x: number): void;
      onUpdate(x: number): void;
      onEnd(): void;
      onCancel(): void;
    },
  ) {}

  get active(): boolean {
    return this.pointer !== null;
  }

  /**
   * Returns false while another pointer is held, so a second finger neither restarts nor moves the
   * drag. The id is stored before onStart runs, so `active` is already true inside the handler.
   */
  addPointer(id: number, x: number): boolean {
    if (this.pointer !== null) return false;
    this.pointer = id;
    this.handlers.onStart(x);
    return true;
  }

  move(id: number, x: number): void {
    if (id === this.pointer) this.handlers.onUpdate(x);
  }

  /**
   * The id is cleared before onEnd runs, so a lost-capture event arriving after the release no
   * longer matches in cancel and the finish is reported once.
   */
  up(id: number): void {
    if (id !== this.pointer) return;
    this.pointer = null;
    this.handlers.onEnd();
  }

  cancel(id: number): void {
    if (id !== this.pointer) return;
    this.pointer = null;
    this.handlers.onCancel();
  }
}

/**
 * Math.round takes negative halves upwards, -2.5 to -2; working on the absolute value gives -3.
 */
const roundHalfAwayFromZero = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

export class SeekBarRenderBox {
  dragState: SeekBarDragState = SeekBarDragState.FINISH;
  fraction: number;
  /**
   * Turns true at the first move, not at the press; while it is false, paint takes the owner's
   * progress over the fraction.
   */
  dragging = false;
  progress = 0;
  onDragStart?: () => void;
  onDragProgress?: (progress: number) => void;
  onDragFinish?: (progress: number) => void;
  /** Laid-out size in CSS pixels. */
  width = 0;
  height = kSeekBarThumbSize * 2;
  onNeedsPaint: (() => void) | null = null;
  readonly _drag: HorizontalDrag;

  constructor(initialProgress: number, config: SeekBarCallbacks) {
    this.fraction = initialProgress / 100;
    this.update(config);
    // Cancel shares dragEnd with a normal release, so an interrupted drag also leaves the enlarged
    // state and reports a finish.
    this._drag = new HorizontalDrag({
      onStart: (x) => this.dragStart(x),
      onUpdate: (x) => this.dragUpdate(x),
      onEnd: () => this.dragEnd(),
      onCancel: () => this.dragEnd(),
    });
  }

  /** New owner values on every rebuild (the initial progress counts only once). */
  update(config: SeekBarCallbacks): void {
    this.progress = config.progress;
    this.onDragStart = config.onDragStart;
    this.onDragProgress = config.onDragProgress;
    this.onDragFinish = config.onDragFinish;
  }

  /** The widest allowed, twice the thumb high; then what the parent allows. */
  layout(maxWidth: number, maxHeight = Number.POSITIVE_INFINITY): { width: number; height: number } {
    this.width = Math.max(0, maxWidth);
    this.height = Math.min(kSeekBarThumbSize * 2, Math.max(0, maxHeight));
    return { width: this.width, height: this.height };
  }

  /**
   * Whole percent for callbacks and the accessible value: a fraction of 0.256 gives 26.
   */
  getShownProgress(): number {
    return roundHalfAwayFromZero(this.fraction * 100);
  }

  /**
   * The fraction is set before the callbacks because the reported progress is read from it. A
   * press at x 50 on a bar 200 wide calls onDragStart, then onDragProgress with 25.
   */
  dragStart(x: number): void {
    this.fraction = this.fractionAt(x);
    this.dragState = SeekBarDragState.START;
    this.onDragStart?.();
    this.onDragProgress?.(this.getShownProgress());
    this.markNeedsPaint();
  }

  dragUpdate(x: number): void {
    this.dragging = true;
    this.fraction = this.fractionAt(x);
    this.dragState = SeekBarDragState.PROGRESS;
    this.onDragProgress?.(this.getShownProgress());
    this.markNeedsPaint();
  }

  /** End and cancel alike report the shown progress, so the owner always learns where it stopped. */
  dragEnd(): void {
    // Cleared before the repaint, so the next paint follows the owner's progress again.
    this.dragging = false;
    this.dragState = SeekBarDragState.FINISH;
    this.onDragFinish?.(this.getShownProgress());
    this.markNeedsPaint();
  }

  /** A key press moves like a whole drag: start, progress, finish. */
  nudge(delta: number): void {
    // Keys are ignored while a pointer is held, so the owner never gets a second start in the
    // middle of a drag.
    if (this._drag.active) return;
    // Steps from the rounded percent and clamps, so Home (-100) from 40 lands on 0 and End (+100)
    // on 100.
    const target = Math.min(100, Math.max(0, this.getShownProgress() + delta));
    this.fraction = target / 100;
    this.dragState = SeekBarDragState.START;
    this.onDragStart?.();
    this.onDragProgress?.(target);
    // dragEnd reads the percent back from the fraction; rounding restores the target even where
    // 0.29 * 100 comes out just under 29.
    this.dragEnd();
  }

  paint(): SeekBarPaint {
    // The owner's value wins whenever the user is not moving the thumb.
    if (!this.dragging) this.fraction = this.progress / 100;
    // Radius 10 at rest, 15 from the press until the finish.
    const thumbRadius = (kSeekBarThumbSize / 2) * (this.dragState === SeekBarDragState.FINISH ? 1 : 1.5);
    return {
      height: this.height,
      strokeWidth: kSeekBarThumbSize / 2,
      progressEnd: this.fraction,
      thumbX: this.fraction,
      thumbRadius,
    };
  }

  markNeedsPaint(): void {
    this.onNeedsPaint?.();
  }

  private fractionAt(x: number): number {
    // Without a measured width there is nothing to divide by; the negated test also catches NaN.
    if (!(this.width > 0)) return 0;
    // Positions outside the bar stick to its ends: on a width of 200, x 250 gives 1 and x -10
    // gives 0.
    return Math.min(this.width, Math.max(0, x)) / this.width;
  }
}

interface AdvancedSeekBarProps extends SeekBarCallbacks {
  initialProgress: number;
  /** Accessible name of the bar. */
  label?: string;
}

/**
 * Steps in percent. Home and End use the full range and rely on the clamp in nudge to stop at the
 * ends.
 */
const KEY_STEPS: Record<string, number> = {
  ArrowRight: 1,
  ArrowUp: 1,
  ArrowLeft: -1,
  ArrowDown: -1,
  PageUp: 10,
  PageDown: -10,
  Home: -100,
  End: 100,
};

const pct = (f: number) => `${f * 100}%`;

/**
 * The render box lives in a ref and holds the drag state across renders; the tick state exists
 * only to force a new render when the box asks for a repaint.
 */
export function AdvancedSeekBar(props: AdvancedSeekBarProps) {
  const [, setTick] = useState(0);
  const repaint = () => setTick((n) => n + 1);
  const ref = useRef<SeekBarRenderBox | null>(null);
  ref.current ??= new SeekBarRenderBox(props.initialProgress, props);
  const box = ref.current;
  // Must come before paint, which reads the owner's progress that this call stores.
  box.update(props);
  box.onNeedsPaint = repaint;
  const p = box.paint();

  // Also stores the bar's current size in the box. This has to happen before the drag handlers
  // turn x into a fraction, and measuring on each event keeps the width right after a resize.
  const localX = (e: PointerEvent) => {
    const rect = (e.currentTarget as Element).getBoundingClientRect();
    box.layout(rect.width, rect.height);
    return e.clientX - rect.left;
  };
  const onPointerDown = (e: TargetedPointerEvent<HTMLDivElement>) => {
    // A mouse drags with its main button only; touch and pen skip this test.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (!box._drag.addPointer(e.pointerId, localX(e))) return;
    // Capture keeps the moves coming once the pointer leaves the bar. setPointerCapture throws if
    // the pointer is no longer active; the drag has already started by then, so the error is just
    // reported.
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch (err) {
      reportDeviceError('seekBar.capture', err, undefined);
    }
  };
  const onKeyDown = (e: TargetedKeyboardEvent<HTMLDivElement>) => {
    const step = KEY_STEPS[e.key];
    // Keys without a step return before preventDefault, so Tab and the like keep their browser
    // action.
    if (step === undefined) return;
    e.preventDefault();
    box.nudge(step);
  };
  // Read after paint, which may have replaced the fraction, so the accessible value matches the
  // drawn thumb.
  const shown = box.getShownProgress();
  return (
    <div
      class="seek-bar"
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={shown}
      style={{ height: `${p.height}px` }}
      onPointerDown={onPointerDown}
      onPointerMove={(e) => box._drag.move(e.pointerId, localX(e))}
      onPointerUp={(e) => box._drag.up(e.pointerId)}
      onPointerCancel={(e) => box._drag.cancel(e.pointerId)}
      onLostPointerCapture={(e) => box._drag.cancel(e.pointerId)}
      onKeyDown={onKeyDown}
    >
      <svg width="100%" height="100%" aria-hidden="true">
        <line
          x1="0"
          x2="100%"
          y1="50%"
          y2="50%"
          stroke={toCss(kSeekBarTrackColor)}
          stroke-width={p.strokeWidth}
          stroke-linecap="round"
        />
        <line
          data-part="progress"
          x1="0"
          x2={pct(p.progressEnd)}
          y1="50%"
          y2="50%"
          stroke={toCss(kSeekBarProgressColor)}
          stroke-width={p.strokeWidth}
          stroke-linecap="round"
        />
        <circle
          data-part="thumb"
          cx={pct(p.thumbX)}
          cy="50%"
          r={p.thumbRadius}
          fill={toCss(kSeekBarProgressColor)}
        />
      </svg>
    </div>
  );
}
