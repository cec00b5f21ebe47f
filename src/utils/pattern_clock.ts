// Light patterns run on absolute deadlines, so they do not drift, and the ticks come from a
// dedicated worker: a hidden page's own timers are throttled to one wake-up a second (later one a
// minute), which would break SOS in a pocket; a worker's timers and messages are not.
import { reportDeviceError } from './log';

export interface Cancellable {
  cancel(): void;
  readonly isActive: boolean;
}

type Fire = () => void;

class ClockTimer implements Cancellable {
  active = true;
  constructor(private readonly onCancel: () => void) {}
  get isActive() {
    return this.active;
  }
  cancel() {
    if (!this.active) return;
    this.active = false;
    this.onCancel();
  }
}

export interface PatternClock {
  now(): number;
  /** Runs `fire` at the clock time `deadline` (ms, same scale as now()). */
  at(deadline: number, fire: Fire): Cancellable;
}

/** Main-thread timers: used where workers are missing (and in unit tests with fake timers). */
export const mainThreadClock: PatternClock = {
  now: () => Date.now(),
  at(deadline, fire) {
    const t = new ClockTimer(() => clearTimeout(handle));
    const handle = setTimeout(
      () => {
        if (!t.active) return;
        t.active = false;
        fire();
      },
      Math.max(0, deadline - Date.now()),
    );
    return t;
  },
};

export function createWorkerClock(): PatternClock | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./pattern_clock.worker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    return reportDeviceError('pattern clock worker', e, null);
  }
  let nextId = 1;
  const pending = new Map<number, { t: ClockTimer; fire: Fire }>();
  worker.onmessage = (e: MessageEvent<{ id: number }>) => {
    const p = pending.get(e.data.id);
    if (!p) return;
    pending.delete(e.data.id);
    if (!p.t.active) return;
    p.t.active = false;
    p.fire();
  };
  return {
    now: () => performance.timeOrigin + performance.now(),
    at(deadline, fire) {
      const id = nextId++;
      const t = new ClockTimer(() => {
        pending.delete(id);
        worker.postMessage({ type: 'cancel', id });
      });
      pending.set(id, { t, fire });
      // Wall-clock deadlines: both sides share the epoch, not their performance time origins.
      worker.postMessage({ type: 'at', id, at: deadline });
      return t;
    },
  };
}

let shared: PatternClock | undefined;
export function patternClock(): PatternClock {
  shared ??= createWorkerClock() ?? mainThreadClock;
  return shared;
}

/** Test hook. */
export function setPatternClock(clock: PatternClock | undefined): void {
  shared = clock;
}
