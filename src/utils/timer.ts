// Event-loop timers that a logic keeps in its one timer slot.
export class Timer {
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
