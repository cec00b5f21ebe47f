// The app's one road for plain delays: event-loop timers, which a logic keeps in its one timer slot
// (closing the logic cancels them), and the wait for the frame after now. Light patterns keep
// their own clock (pattern_clock), whose steps fit the same slot.

/** Something pending that can be called off: what a logic's timer slot holds. */
export interface Cancellable {
  cancel(): void;
  readonly isActive: boolean;
}

export class Timer implements Cancellable {
  /**
   * Null once a one-shot has fired or the timer was cancelled; isActive and cancel rely on this.
   */
  private handle: ReturnType<typeof setTimeout> | null;
  private _tick = 0;

  private constructor(
    ms: number,
    callback: (t: Timer) => void,
    private readonly periodic: boolean,
  ) {
    const run = () => {
      this._tick++;
      // Cleared before the callback, so a one-shot already reads as inactive inside it and
      // cancelling it there does nothing.
      if (!this.periodic) this.handle = null;
      callback(this);
    };
    this.handle = periodic ? setInterval(run, ms) : setTimeout(run, ms);
  }

  static once(ms: number, callback: () => void): Timer {
    return new Timer(ms, callback, false);
  }

  static periodic(ms: number, callback: (t: Timer) => void): Timer {
    return new Timer(ms, callback, true);
  }

  get isActive(): boolean {
    return this.handle !== null;
  }

  /**
   * Runs so far, counted before the callback, so the first callback sees 1.
   */
  get tick(): number {
    return this._tick;
  }

  cancel(): void {
    if (this.handle === null) return;
    if (this.periodic) clearInterval(this.handle);
    else clearTimeout(this.handle);
    this.handle = null;
  }
}

/**
 * Runs `fn` in a task of its own once the frame after now has been drawn, `delayMs` later still.
 * `noFrameMs`: run anyway after that long when no frame comes (a page opened in the background
 * draws none); without it the call waits for the page's next frame, however late.
 */
export function afterNextFrame(
  fn: () => void,
  opts: { delayMs?: number; noFrameMs?: number } = {},
): Cancellable {
  let frame: number | null = null;
  let later: Timer | null = null;
  let fallback: Timer | null = null;
  let active = true;
  const run = () => {
    if (!active) return;
    active = false;
    fallback?.cancel();
    fn();
  };
  if (opts.noFrameMs !== undefined) fallback = Timer.once(opts.noFrameMs, run);
  frame = requestAnimationFrame(() => {
    frame = null;
    fallback?.cancel();
    later = Timer.once(opts.delayMs ?? 0, run);
  });
  return {
    get isActive() {
      return active;
    },
    cancel() {
      active = false;
      if (frame !== null) cancelAnimationFrame(frame);
      later?.cancel();
      fallback?.cancel();
    },
  };
}
