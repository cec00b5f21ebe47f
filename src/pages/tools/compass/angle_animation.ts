// A linear value animation between two bounds, driven by animation frames.
import { type ReadonlySignal, type Signal, signal } from '@preact/signals';

export interface FrameSource {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameSource = {
  now: () => performance.now(),
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (h) => cancelAnimationFrame(h),
};

/**
 * Moves its value in a straight line to a target. The whole range takes `durationMs`; a shorter
 * way takes its share of it, so the speed is the same for every move.
 */
export class AnimationController {
  private readonly _value: Signal<number>;
  readonly value: ReadonlySignal<number>;
  private frame: number | null = null;
  private disposed = false;

  constructor(
    private readonly opts: {
      value: number;
      lowerBound?: number;
      upperBound: number;
      durationMs: number;
      /** The distance that takes `durationMs`; the whole range unless given. */
      durationSpan?: number;
    },
    private readonly frames: FrameSource = animationFrames,
  ) {
    this._value = signal(this.clamp(opts.value));
    this.value = this._value;
  }

  /** Sets the value at once, without a move (a whole turn less, say, looks the same). */
  jumpTo(value: number): void {
    this.stop();
    this._value.value = this.clamp(value);
  }

  get isAnimating(): boolean {
    return this.frame !== null;
  }

  animateTo(target: number): void {
    if (this.disposed) return;
    this.stop();
    const to = this.clamp(target);
    const from = this._value.peek();
    const range = this.opts.durationSpan ?? this.opts.upperBound - (this.opts.lowerBound ?? 0);
    const duration = range > 0 ? (Math.abs(to - from) / range) * this.opts.durationMs : 0;
    if (!(duration > 0)) {
      this._value.value = to;
      return;
    }
    const start = this.frames.now();
    const step = () => {
      const t = Math.min(1, (this.frames.now() - start) / duration);
      this._value.value = t >= 1 ? to : from + (to - from) * t;
      this.frame = t >= 1 ? null : this.frames.request(step);
    };
    this.frame = this.frames.request(step);
  }

  stop(): void {
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  private clamp(v: number): number {
    const lo = this.opts.lowerBound ?? 0;
    const fallback = Number.isFinite(lo) ? lo : 0;
    return Math.min(this.opts.upperBound, Math.max(lo, Number.isFinite(v) ? v : fallback));
  }
}
