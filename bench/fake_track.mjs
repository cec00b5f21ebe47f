// A camera track that can move into the pattern clock's worker, for browsers (Chromium among them)
// whose tracks cannot: the page's side passes a token in place of the track, and the worker's side,
// put ahead of the worker's own script, makes it a track there whose torch edges are recorded with
// the worker's time. The real camera stays open on the page until the worker's track is stopped.

/** Names the worker's script, so a route or the bench server can put the worker's side in front. */
export const PATTERN_WORKER = /\/assets\/pattern_clock\.worker-[^/]+\.js$/;

/** Runs in the worker before its own script. */
export const workerSide = `(() => {
  const scope = self;
  const tracks = new Map();
  class MediaStreamTrack extends EventTarget {
    constructor(id) { super(); this.id = id; this.readyState = 'live'; this.muted = false; }
    applyConstraints(c) {
      const t = ((c && c.advanced) || []).find((a) => 'torch' in a);
      if (t) scope.postMessage({ __fakeTorch: { torch: t.torch, wall: performance.timeOrigin + performance.now() } });
      if (scope.__failTorch) return Promise.reject(new Error('The torch would not follow.'));
      return Promise.resolve();
    }
    stop() {
      if (this.readyState === 'ended') return;
      this.readyState = 'ended';
      scope.postMessage({ __fakeTrackStopped: this.id });
    }
  }
  scope.MediaStreamTrack = MediaStreamTrack;
  let app = null;
  scope.addEventListener('message', (e) => {
    const m = e.data;
    if (m && m.__fakeTrackEvent) {
      const { id, event } = m.__fakeTrackEvent;
      const t = tracks.get(id);
      if (!t) return;
      if (event === 'ended') t.readyState = 'ended';
      if (event === 'mute' || event === 'unmute') t.muted = event === 'mute';
      t.dispatchEvent(new Event(event));
      return;
    }
    if (m && m.__failTorch !== undefined) { scope.__failTorch = m.__failTorch; return; }
    if (m && m.type === 'track' && m.track && m.track.__fakeTrack) {
      const t = new MediaStreamTrack(m.track.__fakeTrack);
      tracks.set(t.id, t);
      app && app({ data: { ...m, track: t } });
      return;
    }
    app && app(e);
  });
  Object.defineProperty(scope, 'onmessage', { set(f) { app = f; }, get() { return app; }, configurable: true });
})();
`;

/**
 * Runs in the page (an init script): the pattern clock's worker takes the token for a track, and
 * what its track records lands in window.__torch ({ torch, at, worker }) and window.__edges
 * ({ on, at }) where those lists exist, with page times. window.__fakeTrack(event) sends the
 * worker's track 'ended', 'mute' or 'unmute'; window.__fakeTorchFails(true) makes its torch fail.
 */
export function pageSide(markUrl = false) {
  const Real = window.Worker;
  const w = window;
  let nextId = 1;
  const real = new Map();
  let clock = null;
  function Worker(url, options) {
    if (!String(url).includes('pattern_clock')) return new Real(url, options);
    // Where no route can rewrite the worker's script, its address asks the server for the fake.
    const worker = new Real(markUrl ? `${url}?fake-track` : url, options);
    clock = worker;
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (m, transfer) => {
      const track = Array.isArray(transfer) && transfer.find((t) => t instanceof MediaStreamTrack);
      if (!track) return post(m, transfer);
      const id = nextId++;
      real.set(id, track);
      w.__fakeTrackId = id;
      post({ ...m, track: { __fakeTrack: id } });
    };
    let app = null;
    worker.addEventListener('message', (e) => {
      const m = e.data;
      if (m?.__fakeTorch) {
        const at = m.__fakeTorch.wall - performance.timeOrigin;
        if (Array.isArray(w.__torch)) w.__torch.push({ torch: m.__fakeTorch.torch, at, worker: true });
        if (Array.isArray(w.__edges)) w.__edges.push({ on: m.__fakeTorch.torch, at, worker: true });
        return;
      }
      if (m?.__fakeTrackStopped) {
        real.get(m.__fakeTrackStopped)?.stop();
        real.delete(m.__fakeTrackStopped);
        return;
      }
      app?.call(worker, e);
    });
    Object.defineProperty(worker, 'onmessage', {
      set(f) {
        app = f;
      },
      get() {
        return app;
      },
    });
    return worker;
  }
  Worker.prototype = Real.prototype;
  w.Worker = Worker;
  w.__fakeTrack = (event) => clock?.postMessage({ __fakeTrackEvent: { id: w.__fakeTrackId, event } });
  w.__fakeTorchFails = (on) => clock?.postMessage({ __failTorch: on });
  w.__fakeTrackLive = () => [...real.values()].filter((t) => t.readyState === 'live').length;
}
