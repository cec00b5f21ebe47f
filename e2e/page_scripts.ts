// Init scripts of the harness's page options, run in the page before the app.
import type { TestWindow } from './test_window';

/** Chromium's fake camera has no torch: pretend it has one and record what the app asked for. */
export function installFakeTorch(w: TestWindow) {
  w.__torch = [];
  const proto = MediaStreamTrack.prototype;
  const caps = proto.getCapabilities;
  proto.getCapabilities = function (this: MediaStreamTrack) {
    return { ...(caps ? caps.call(this) : {}), torch: true } as MediaTrackCapabilities;
  };
  const apply = proto.applyConstraints;
  proto.applyConstraints = function (this: MediaStreamTrack, c?: MediaTrackConstraints) {
    const adv = (c?.advanced ?? []) as Array<{ torch?: boolean }>;
    const torch = adv.find((a) => 'torch' in a)?.torch ?? (c as { torch?: boolean } | undefined)?.torch;
    if (typeof torch === 'boolean') {
      w.__torch.push({ torch, at: performance.now() });
      return Promise.resolve();
    }
    return apply.call(this, c);
  };
}

/**
 * The pattern clock's worker, played on the page's own timers: same messages, same absolute deadlines,
 * so page.clock can drive a schedule. Other workers stay real.
 */
export function patternClockOnPageTimers(w: TestWindow) {
  const Real = globalThis.Worker;
  class PageTimedClock extends EventTarget {
    onmessage: ((e: MessageEvent) => void) | null = null;
    onerror: ((e: Event) => void) | null = null;
    private readonly handles = new Map<number, ReturnType<typeof setTimeout>>();
    constructor() {
      super();
      // Like the worker, it says first whether it can hold the torch's track (it cannot).
      queueMicrotask(() => this.deliver({ type: 'hello', tracks: false }));
    }
    private deliver(data: unknown) {
      const e = new MessageEvent('message', { data });
      this.onmessage?.(e);
      this.dispatchEvent(e);
    }
    postMessage(data: { type: string; id: number; at?: number }) {
      const { type, id, at } = data;
      if (type !== 'at' && type !== 'cancel') return;
      clearTimeout(this.handles.get(id));
      this.handles.delete(id);
      if (type === 'cancel') return;
      const now = performance.timeOrigin + performance.now();
      const handle = setTimeout(
        () => {
          this.handles.delete(id);
          this.deliver({ type: 'tick', id });
        },
        Math.max(0, (at ?? 0) - now),
      );
      this.handles.set(id, handle);
    }
    terminate() {
      for (const h of this.handles.values()) clearTimeout(h);
      this.handles.clear();
    }
  }
  function Worker(url: string | URL, options?: WorkerOptions) {
    if (String(url).includes('pattern_clock')) return new PageTimedClock();
    return new Real(url, options);
  }
  Worker.prototype = Real.prototype;
  Object.assign(w, { Worker });
}
