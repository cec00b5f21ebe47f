// The torch's camera track held in the pattern clock's worker, where the browser can move a track
// there: a pattern's edges then reach the torch at their deadline, whatever the page's main thread
// is doing. Runs in the worker; the page talks to it through the messages below.

/** What the worker needs of a camera track (a worker's type library has no MediaStreamTrack). */
export interface KeptTrack extends EventTarget {
  readonly readyState: string;
  readonly muted: boolean;
  applyConstraints(constraints: unknown): Promise<void>;
  stop(): void;
}

export type KeeperCommand =
  | { type: 'track'; gen: number; track: KeptTrack }
  | { type: 'torch'; req: number; op: 'set'; on: boolean }
  | { type: 'torch'; req: number; op: 'stop' };

/** Every report that follows a change carries the torch's state, so the page's copy ends right. */
export type KeeperReport =
  | { type: 'torch-done'; req: number; on: boolean; error?: string }
  | { type: 'track-event'; gen: number; event: 'ended' | 'mute' | 'unmute' }
  | { type: 'edge-failed'; gen: number; error: string };

/** Tracks can live in this worker: it knows camera tracks and their constraints. */
export function workerCanHoldTracks(): boolean {
  const ctor = (globalThis as { MediaStreamTrack?: { prototype?: object } }).MediaStreamTrack;
  return typeof ctor?.prototype === 'object' && 'applyConstraints' in ctor.prototype;
}

const text = (e: unknown) => (e instanceof Error ? e.message : String(e));

export class TrackKeeper {
  private track: KeptTrack | null = null;
  private gen = 0;
  /** What was last asked of the torch; a muted camera comes back dark. */
  private on = false;
  /** Deadline of the latest pattern edge set. */
  private lastEdgeAt = 0;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly post: (r: KeeperReport) => void) {}

  handle(m: KeeperCommand): void {
    if (m.type === 'track') {
      this.drop();
      this.adopt(m.track, m.gen);
      return;
    }
    const done = (error?: string) =>
      this.post(
        error === undefined
          ? { type: 'torch-done', req: m.req, on: this.on }
          : { type: 'torch-done', req: m.req, on: this.on, error },
      );
    if (m.op === 'stop') {
      this.run(async () => this.drop()).then(() => done());
      return;
    }
    const on = m.on;
    this.run(async () => {
      const t = this.track;
      if (t?.readyState !== 'live') throw new Error('The camera track has ended.');
      await this.set(t, on);
    }).then(
      () => done(),
      (e) => done(text(e)),
    );
  }

  /**
   * A pattern edge due at `at`: the generation of the track in charge of it, or 0 when the edge is
   * the page's to make (no usable track here). An edge no later than one already set is history
   * (the page catching up after a long task): the torch is not sent back to it.
   */
  edge(at: number, on: boolean): number {
    const t = this.track;
    if (!this.usable() || !t) return 0;
    if (at <= this.lastEdgeAt) return this.gen;
    this.lastEdgeAt = at;
    const gen = this.gen;
    this.run(() => this.set(t, on)).catch((e) => {
      if (this.track !== t) return;
      // A torch that does not follow the pattern is let go of; the page hands the light over.
      this.drop();
      this.post({ type: 'edge-failed', gen, error: text(e) });
    });
    return gen;
  }

  /** A live, unmuted track is here to take edges. */
  usable(): boolean {
    return this.track?.readyState === 'live' && !this.track.muted;
  }

  private async set(t: KeptTrack, on: boolean): Promise<void> {
    if (this.on === on) return;
    await t.applyConstraints({ advanced: [{ torch: on }] });
    this.on = on;
  }

  private adopt(track: KeptTrack, gen: number): void {
    this.track = track;
    this.gen = gen;
    this.on = false;
    const report = (event: 'ended' | 'mute' | 'unmute') => () => {
      if (this.track !== track) return;
      if (event === 'ended') this.track = null;
      if (event !== 'unmute') this.on = false;
      this.post({ type: 'track-event', gen, event });
    };
    track.addEventListener('ended', report('ended'));
    track.addEventListener('mute', report('mute'));
    track.addEventListener('unmute', report('unmute'));
  }

  private drop(): void {
    this.track?.stop();
    this.track = null;
    this.on = false;
  }

  /** One call at a time, edges and the page's requests alike. */
  private run<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }
}
