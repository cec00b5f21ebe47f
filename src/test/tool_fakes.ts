// Recording fakes of the device services the tool pages use, for their tests.
import { installPlatform } from '../platform/platform';
import {
  type AccelerometerEvent,
  type AudioClip,
  type AudioLoadOptions,
  type CameraDescription,
  CameraException,
  type CameraSession,
  type LocationService,
  type Unsubscribe,
} from '../platform/types';

/** Wake locks: how many are held right now. */
class FakeWakeLock {
  /**
   * `held` goes down on release while `acquired` only grows, so a test can tell one lock kept
   * throughout from one taken again and again.
   */
  held = 0;
  acquired = 0;
  acquire() {
    this.held++;
    this.acquired++;
    // The flag belongs to one lock, so releasing it twice lowers `held` once. With two locks held,
    // two releases of the first leave `held` at 1, not 0.
    let released = false;
    return {
      release: () => {
        if (released) return;
        released = true;
        this.held--;
      },
    };
  }
}

class FakeClip implements AudioClip {
  readonly calls: string[] = [];
  playing = false;
  disposed = false;
  volume = 1;
  play(o: { loop: boolean; volume: number }) {
    this.calls.push(`play loop=${o.loop} volume=${o.volume}`);
    this.playing = true;
    this.volume = o.volume;
  }
  setVolume(v: number) {
    this.calls.push(`volume ${v}`);
    this.volume = v;
  }
  stop() {
    this.calls.push('stop');
    this.playing = false;
  }
  /**
   * Only records the disposal: `playing` keeps its last value, so a clip disposed without `stop`
   * still reads as playing.
   */
  dispose() {
    this.calls.push('dispose');
    this.disposed = true;
  }
}

class FakeAudio {
  readonly loads: Array<{ url: string; options?: AudioLoadOptions }> = [];
  readonly clips: FakeClip[] = [];
  fail: Error | null = null;
  /** When set, loads wait for `resolveLoads`. */
  hold = false;
  /**
   * Resolvers of the loads now waiting, in the order they were requested.
   */
  private pending: Array<() => void> = [];
  async load(url: string, options?: AudioLoadOptions): Promise<AudioClip> {
    this.loads.push({ url, options });
    // The request is already in `loads` at this point, so a test can see it while it waits. `fail`
    // is checked after the wait, which lets a test decide the outcome of a load that is already in
    // flight.
    if (this.hold) await new Promise<void>((r) => this.pending.push(r));
    if (this.fail) throw this.fail;
    const clip = new FakeClip();
    this.clips.push(clip);
    return clip;
  }
  resolveLoads() {
    // `splice(0)` empties the list while handing over its contents, so each resolver runs once.
    // `hold` is left alone: loads that start afterwards wait again.
    for (const r of this.pending.splice(0)) r();
  }
}

class FakeTorch {
  readonly calls: string[] = [];
  fail = false;
  available: 'present' | 'absent' | 'unknown' = 'present';
  async availability() {
    return this.available;
  }
  async light() {
    // Recorded before the failure check, so an attempt that throws still shows in `calls`.
    this.calls.push('on');
    if (this.fail) throw new Error('torch busy');
  }
  async darken() {
    this.calls.push('off');
  }
}

/** One stream at a time, fed by the test. */
class FakeStream<T> {
  listeners: Array<{ onEvent: (e: T) => void; onError: (e: unknown) => void }> = [];
  /**
   * Total subscriptions ever made, including ended ones; `active` gives those that remain.
   */
  subscribed = 0;
  subscribe(onEvent: (e: T) => void, onError: (e: unknown) => void): Unsubscribe {
    // A new object per subscription gives it an identity of its own: the same callbacks subscribed
    // twice are two entries, and each unsubscribe removes just its own. Calling it again finds
    // nothing to remove.
    const l = { onEvent, onError };
    this.listeners.push(l);
    this.subscribed++;
    return () => {
      this.listeners = this.listeners.filter((x) => x !== l);
    };
  }
  emit(e: T) {
    // The copy matters for subscribing: `push` grows the same array, so without it a listener
    // added during an event would receive that event too.
    for (const l of [...this.listeners]) l.onEvent(e);
  }
  error(e: unknown) {
    for (const l of [...this.listeners]) l.onError(e);
  }
  get active() {
    return this.listeners.length;
  }
}

class FakeLocation implements LocationService {
  readonly calls: string[] = [];
  readonly options: Array<Record<string, unknown>> = [];
  listeners = new Set<(r: Record<string, unknown>) => void>();
  updatePrivacyShow(a: boolean, b: boolean) {
    this.calls.push(`privacyShow ${a} ${b}`);
  }
  updatePrivacyAgree(a: boolean) {
    this.calls.push(`privacyAgree ${a}`);
  }
  setApiKey(android: string, ios: string) {
    // Writes down only whether each key was given, never its text, so expectations need not
    // contain a key.
    this.calls.push(`apiKey ${android.length > 0 ? 'set' : 'empty'} ios=${ios === '' ? 'empty' : 'set'}`);
  }
  setLocationOption(o: Record<string, unknown>) {
    this.calls.push('setLocationOption');
    this.options.push(o);
  }
  /**
   * Starting and stopping are only recorded. `emit` reaches every registered listener whether or
   * not the service was started, so a test must check `calls` for that.
   */
  startLocation() {
    this.calls.push('startLocation');
  }
  stopLocation() {
    this.calls.push('stopLocation');
  }
  onLocationChanged(l: (r: Record<string, unknown>) => void): Unsubscribe {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  destroy() {
    this.calls.push('destroy');
  }
  emit(r: Record<string, unknown>) {
    for (const l of [...this.listeners]) l(r);
  }
}

class FakeCameraSession implements CameraSession {
  /**
   * Where the runtime has no `MediaStream`, an empty object stands in: it can be passed around and
   * compared, but has no tracks or methods.
   */
  readonly stream: MediaStream = typeof MediaStream === 'function' ? new MediaStream() : ({} as MediaStream);
  readonly calls: string[] = [];
  disposed = false;
  failPicture: CameraException | null = null;
  failFlash: CameraException | null = null;
  zoomKind: 'optical' | 'digital' = 'optical';
  digitalZoom = 1;
  hasTorch = false;
  constructor(
    readonly minZoom = 1,
    readonly maxZoom = 8,
    readonly minExposureOffset = -2,
    readonly maxExposureOffset = 2,
  ) {}
  async setZoom(z: number) {
    // Rounding to six places hides floating-point noise, and `Number` drops trailing zeros: 0.1 +
    // 0.2 is recorded as "zoom 0.3", and 2 as "zoom 2".
    this.calls.push(`zoom ${Number(z.toFixed(6))}`);
    // `digitalZoom` follows the request only for the digital kind; an optical session keeps it at
    // its former value, 1 by default.
    if (this.zoomKind === 'digital') this.digitalZoom = z;
  }
  async setExposureOffset(o: number) {
    this.calls.push(`exposure ${Number(o.toFixed(6))}`);
    // Returns the offset as asked, without rounding it or clamping it to the session's exposure
    // range.
    return o;
  }
  async setPointOfInterest(x: number, y: number) {
    this.calls.push(`point ${x} ${y}`);
  }
  async setFlashMode(m: string) {
    this.calls.push(`flash ${m}`);
    if (this.failFlash) throw this.failFlash;
  }
  async takePicture() {
    this.calls.push('picture');
    if (this.failPicture) throw this.failPicture;
    // Four bytes of text labelled as a JPEG: enough to check that a blob is passed on, but it
    // cannot be decoded as an image.
    return new Blob(['jpeg'], { type: 'image/jpeg' });
  }
  dispose() {
    this.disposed = true;
  }
}

export const BACK: CameraDescription = { id: 'back', name: 'back', lensDirection: 'back' };
export const FRONT: CameraDescription = { id: 'front', name: 'front', lensDirection: 'front' };

class FakeCamera {
  cameras: CameraDescription[] = [BACK, FRONT];
  readonly opened: Array<{ camera: CameraDescription; preset?: string; session: FakeCameraSession }> = [];
  openError: CameraException | null = null;
  listError: unknown = null;
  maxZoom = 8;
  /** Settings of the next sessions opened. */
  sessionSetup: (s: FakeCameraSession) => void = () => {};
  async availableCameras() {
    if (this.listError) throw this.listError;
    return this.cameras;
  }
  async open(camera: CameraDescription, o: { resolutionPreset?: string } = {}) {
    // A failed open adds nothing to `opened`, so `session` still gives the previous one.
    if (this.openError) throw this.openError;
    const session = new FakeCameraSession(1, this.maxZoom);
    // Runs before the caller receives the session, so failures, torch and zoom kind are in place
    // for its very first call.
    this.sessionSetup(session);
    this.opened.push({ camera, preset: o.resolutionPreset, session });
    return session;
  }
  get session(): FakeCameraSession | undefined {
    // The latest session opened, even if it has been disposed; undefined before the first open.
    return this.opened[this.opened.length - 1]?.session;
  }
  get openSessions(): number {
    return this.opened.filter((o) => !o.session.disposed).length;
  }
}

export interface ToolFakes {
  wakeLock: FakeWakeLock;
  audio: FakeAudio;
  torch: FakeTorch;
  motion: FakeStream<AccelerometerEvent>;
  motionPeriods: number[];
  /** Runs onNeedsTap of every sensor subscription so far, as Safari before its question. */
  needTap(): void;
  heading: FakeStream<number | null>;
  location: FakeLocation;
  camera: FakeCamera;
  saved: Blob[];
}

/** Installs the tool fakes over the current (fake) platform. */
export function installToolFakes(): ToolFakes {
  // Shared by the motion and heading fakes. Unsubscribing does not take a hook out, so `needTap`
  // also runs those of subscriptions that have ended.
  const tapHooks: Array<() => void> = [];
  const f: ToolFakes = {
    wakeLock: new FakeWakeLock(),
    audio: new FakeAudio(),
    torch: new FakeTorch(),
    motion: new FakeStream<AccelerometerEvent>(),
    motionPeriods: [],
    needTap: () => {
      for (const h of tapHooks) h();
    },
    heading: new FakeStream<number | null>(),
    location: new FakeLocation(),
    camera: new FakeCamera(),
    saved: [],
  };
  installPlatform({
    wakeLock: f.wakeLock,
    audio: f.audio,
    torch: f.torch,
    motion: {
      accelerometer: (period, onEvent, onError, hooks) => {
        f.motionPeriods.push(period);
        if (hooks?.onNeedsTap) tapHooks.push(hooks.onNeedsTap);
        return f.motion.subscribe(onEvent, onError);
      },
    },
    heading: {
      headings: (onHeading, onError, hooks) => {
        if (hooks?.onNeedsTap) tapHooks.push(hooks.onNeedsTap);
        return f.heading.subscribe(onHeading, onError);
      },
    },
    location: f.location,
    camera: f.camera,
    gallery: {
      // Saving a file always reports failure and leaves no record; only images succeed and land in
      // `saved`.
      saveFile: async () => ({ isSuccess: false }),
      saveImage: async (blob) => {
        f.saved.push(blob);
        return { isSuccess: true };
      },
    },
  });
  return f;
}

export { CameraException };
