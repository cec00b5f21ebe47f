// Light patterns run on absolute deadlines, so they do not drift, and the ticks come from a
// dedicated worker: a hidden page's own timers are throttled to one wake-up a second (later one a
// minute), which would break SOS in a pocket; a worker's timers and messages are not. Where the
// browser can move the torch's camera track into that worker, a tick sets the torch there too,
// so a long task on the page delays only the picture, not the light.

import { reportDeviceError } from './log';
import { provideTorchHost, type TorchHost, type TorchHostReport } from './web/torch_host';

export interface Cancellable {
  cancel(): void;
  readonly isActive: boolean;
}

/** `torchSet`: the clock set the torch to the step's state itself, at the deadline. */
type Fire = (torchSet: boolean) => void;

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

/** A torch edge of a pattern: its deadline on the clock and the torch's state from then on. */
export interface TorchEdge {
  at: number;
  on: boolean;
}

/**
 * What the torch does at a step, for a clock that holds the torch's track: its state after the
 * step, and the pattern's edges after that, which go on even while the page is too busy to send
 * the next step (the next step's list replaces them; cancelling the step drops them).
 */
interface TorchPlan {
  on: boolean;
  ahead: readonly TorchEdge[];
}

interface PatternClock {
  now(): number;
  /** Runs `fire` at the clock time `deadline` (ms, same scale as now()). */
  at(deadline: number, fire: Fire, torch?: TorchPlan): Cancellable;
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
        fire(false);
      },
      Math.max(0, deadline - Date.now()),
    );
    return t;
  },
};

type WorkerReport =
  | { type: 'hello'; tracks: boolean }
  | { type: 'tick'; id: number; due: number; sent: number; torch?: { gen: number; on: boolean } }
  | { type: 'edge'; gen: number; on: boolean }
  | { type: 'torch-done'; req: number; on: boolean; error?: string }
  | { type: 'track-event'; gen: number; event: 'ended' | 'mute' | 'unmute' }
  | { type: 'edge-failed'; gen: number; error: string };

interface WorkerClock {
  clock: PatternClock;
  host: TorchHost;
}

function createWorkerClock(): WorkerClock | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./worker/pattern_clock.worker.ts', import.meta.url), { type: 'module' });
  } catch (e) {
    return reportDeviceError('pattern clock worker', e, null);
  }
  let nextId = 1;
  const pending = new Map<number, { t: ClockTimer; fire: Fire }>();
  const answers = new Map<number, { resolve: (on: boolean) => void; reject: (e: Error) => void }>();
  const listeners: Array<(r: TorchHostReport) => void> = [];
  const tell = (r: TorchHostReport) => {
    for (const l of listeners) l(r);
  };
  let hello: (tracks: boolean) => void = () => undefined;
  const canHold = new Promise<boolean>((resolve) => {
    hello = resolve;
  });
  // A worker that never starts, or never says, cannot hold anything: the camera does not wait for it.
  worker.addEventListener('error', () => hello(false));
  setTimeout(() => hello(false), 2000);
  worker.onmessage = (e: MessageEvent<WorkerReport>) => {
    const m = e.data;
    switch (m.type) {
      case 'hello':
        hello(m.tracks);
        return;
      case 'torch-done': {
        const a = answers.get(m.req);
        answers.delete(m.req);
        if (m.error === undefined) a?.resolve(m.on);
        else a?.reject(new Error(m.error));
        return;
      }
      case 'track-event':
        tell({ kind: 'track', gen: m.gen, event: m.event });
        return;
      case 'edge':
        tell({ kind: 'edge', gen: m.gen, on: m.on });
        return;
      case 'edge-failed':
        tell({ kind: 'failed', gen: m.gen, error: m.error });
        return;
    }
    // Hidden, a tick the page turns into a torch edge comes a little early: the rest is waited out
    // here (a hidden page draws nothing it could hold up; its own timers would wake far too late).
    const wait = m.due - (performance.timeOrigin + performance.now());
    if (wait > 1 && !m.torch) {
      if (!document.hidden) {
        setTimeout(() => deliver(m), wait);
        return;
      }
      while (performance.timeOrigin + performance.now() < m.due);
    }
    deliver(m);
  };
  const deliver = (m: Extract<WorkerReport, { type: 'tick' }>) => {
    // The torch hears of an edge it was given even when its step was cancelled on the way here.
    if (m.torch) tell({ kind: 'edge', gen: m.torch.gen, on: m.torch.on });
    const p = pending.get(m.id);
    if (!p) return;
    pending.delete(m.id);
    if (!p.t.active) return;
    p.t.active = false;
    p.fire(m.torch !== undefined);
  };
  const visibility = () => worker.postMessage({ type: 'hidden', hidden: document.hidden });
  document.addEventListener('visibilitychange', visibility);
  visibility();
  let nextReq = 1;
  const host: TorchHost = {
    canHold,
    adopt(track, gen) {
      try {
        worker.postMessage({ type: 'track', gen, track }, [track as unknown as Transferable]);
        return true;
      } catch (e) {
        // Most browsers cannot move a camera track (DataCloneError): it stays on the page.
        return reportDeviceError('torch track to worker', e, false);
      }
    },
    command(op, on) {
      const req = nextReq++;
      return new Promise<boolean>((resolve, reject) => {
        answers.set(req, { resolve, reject });
        worker.postMessage({ type: 'torch', req, op, on });
      });
    },
    listen(l) {
      listeners.push(l);
    },
  };
  const clock: PatternClock = {
    now: () => performance.timeOrigin + performance.now(),
    at(deadline, fire, torch) {
      const id = nextId++;
      const t = new ClockTimer(() => {
        pending.delete(id);
        worker.postMessage({ type: 'cancel', id });
      });
      pending.set(id, { t, fire });
      // Wall-clock deadlines: both sides share the epoch, not their performance time origins.
      worker.postMessage({ type: 'at', id, at: deadline, torch: torch?.on, ahead: torch?.ahead });
      return t;
    },
  };
  return { clock, host };
}

let made: WorkerClock | null | undefined;
let shared: PatternClock | undefined;
const workerClock = () => {
  made ??= createWorkerClock();
  return made;
};

export function patternClock(): PatternClock {
  shared ??= workerClock()?.clock ?? mainThreadClock;
  return shared;
}

// The torch asks for the clock's worker when it opens its camera, before any pattern has started.
provideTorchHost(() =>
  shared === undefined || shared === made?.clock ? (workerClock()?.host ?? null) : null,
);

/** Test hook. */
export function setPatternClock(clock: PatternClock | undefined): void {
  shared = clock;
}
