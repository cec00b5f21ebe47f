import { reportDeviceError } from '../log';
import {
  type PermissionState,
  type TorchAvailability,
  TorchError,
  type TorchEvent,
  type TorchService,
  type Unsubscribe,
} from '../types';
import { type TorchHost, type TorchHostReport, torchHost } from './torch_host';

type TorchSet = MediaTrackConstraintSet & { torch?: boolean };

const hasTorch = (track: MediaStreamTrack): boolean => {
  try {
    return (track.getCapabilities?.() as { torch?: boolean } | undefined)?.torch === true;
  } catch (e) {
    return reportDeviceError('torch.capabilities', e, false);
  }
};

const stopStream = (stream: MediaStream) => {
  for (const t of stream.getTracks()) t.stop();
};

const supportsTorch = (md: MediaDevices): boolean => {
  try {
    return (md.getSupportedConstraints?.() as { torch?: boolean } | undefined)?.torch === true;
  } catch (e) {
    return reportDeviceError('torch.supportedConstraints', e, false);
  }
};

async function cameraPermission(): Promise<PermissionStatus['state'] | undefined> {
  try {
    return (await navigator.permissions?.query({ name: 'camera' as PermissionName }))?.state;
  } catch (e) {
    // Browsers that cannot query the camera permission leave it to the request.
    return reportDeviceError('torch.permission', e, undefined);
  }
}

/** After a refused request: still askable ("prompt") or blocked; without a query, blocked. */
async function refusedState(): Promise<PermissionState> {
  const state = await cameraPermission();
  return state === 'prompt' ? 'denied' : state === 'granted' ? 'granted' : 'permanentlyDenied';
}

const errorName = (e: unknown) =>
  typeof e === 'object' && e !== null ? String((e as { name?: unknown }).name ?? '') : '';

function torchErrorFrom(error: unknown): TorchError {
  if (error instanceof TorchError) return error;
  const text = error instanceof Error ? error.message : String(error);
  switch (errorName(error)) {
    case 'NotAllowedError':
    case 'SecurityError':
      return new TorchError('denied', text);
    case 'NotReadableError':
      return new TorchError('busy', text);
    case 'NotFoundError':
    case 'OverconstrainedError':
      return new TorchError('unsupported', text);
    default:
      return new TorchError('failed', text);
  }
}

/**
 * The torch of the rear camera. Opening a camera takes hundreds of milliseconds, so the track stays
 * open while lit and for a while after the last darken: strobe and SOS edges only flip the constraint.
 * Calls run one at a time in call order, so two camera opens never overlap, and only the one back
 * camera is ever opened: trying the others in turn blinks every webcam light of a desktop.
 * Where the browser can move a camera track into the pattern clock's worker, the open track goes
 * there: the clock sets pattern edges on it at their deadlines and this side sends only the rest.
 */
export class WebTorch implements TorchService {
  private stream: MediaStream | null = null;
  private track: MediaStreamTrack | null = null;
  private lit = false;
  /** The session's answer once known; 'unknown' until a camera has been opened or ruled out. */
  private known: TorchAvailability = 'unknown';
  private queue: Promise<unknown> = Promise.resolve();
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;
  private listeners = new Set<(e: TorchEvent) => void>();
  private looking: Promise<TorchAvailability> | null = null;
  /** The worker that can hold the track, once asked; `remote` is the generation of the track it holds. */
  private host: TorchHost | null = null;
  private remote = 0;
  private generation = 0;

  constructor(private readonly releaseDelayMs = 3000) {}

  /** Callers asking while a look is under way share it: the camera opens once. */
  availability(): Promise<TorchAvailability> {
    if (this.known !== 'unknown') return Promise.resolve(this.known);
    this.looking ??= this.look().finally(() => {
      this.looking = null;
    });
    return this.looking;
  }

  private async look(): Promise<TorchAvailability> {
    const md = navigator.mediaDevices;
    // Browsers without the torch constraint (Safari, Firefox) never light one: no need to ask.
    if (!md?.getUserMedia || !supportsTorch(md)) return this.settle('absent');
    try {
      const devices = await md.enumerateDevices?.();
      if (devices && !devices.some((d) => d.kind === 'videoinput')) return this.settle('absent');
    } catch (e) {
      reportDeviceError('torch.enumerateDevices', e, undefined);
    }
    if ((await cameraPermission()) !== 'granted') return 'unknown';
    // Allowed already: one look at the back camera's capabilities tells, without a prompt; the
    // camera is let go of at once, so its light does not stay on for a look.
    await this.run(async () => {
      await this.openTrack();
      if (!this.lit) this.close();
    }).catch((e) => reportDeviceError('torch.probe', e, undefined));
    return this.known;
  }

  /** The camera prompt, answered by opening the back camera; what it shows is remembered. */
  requestAccess(): Promise<PermissionState> {
    let answer: PermissionState = 'granted';
    return this.run(async () => {
      try {
        await this.openTrack();
        if (!this.lit) this.scheduleRelease();
      } catch (e) {
        const err = torchErrorFrom(e);
        if (err.code === 'denied') answer = await refusedState();
        else reportDeviceError('torch.requestAccess', e, undefined);
      }
    }).then(() => answer);
  }

  onEvent(listener: (e: TorchEvent) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  light(): Promise<void> {
    this.cancelRelease();
    return this.run(async () => {
      this.cancelRelease();
      try {
        await this.openTrack();
        await this.setTorch(true);
        this.lit = true;
      } catch (e) {
        // A camera that opened but would not light is not kept open for nothing.
        if ((this.track || this.remote) && !this.lit) this.scheduleRelease();
        throw e;
      }
    });
  }

  darken(): Promise<void> {
    return this.run(async () => {
      if (!this.track && !this.remote) return;
      try {
        // The worker's copy of the state may be ahead of this one (an edge on its way): it decides.
        if (this.lit || this.remote) {
          this.lit = false;
          await this.setTorch(false);
        }
      } finally {
        this.scheduleRelease();
      }
    });
  }

  /** Opens the camera ahead of a pattern's first edge, without lighting; released as after a darken. */
  prepare(): Promise<void> {
    return this.run(async () => {
      await this.openTrack();
      if (!this.lit) this.scheduleRelease();
    });
  }

  /** Closes the camera now (after calls already waiting); the torch goes dark with it. */
  release(): Promise<void> {
    this.cancelRelease();
    return this.run(async () => this.close());
  }

  private run(op: () => Promise<void>): Promise<void> {
    const next = this.queue.then(op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async setTorch(on: boolean): Promise<void> {
    try {
      if (this.remote && this.host) await this.host.command('set', on);
      else if (this.track) await this.track.applyConstraints({ advanced: [{ torch: on } as TorchSet] });
      else throw new Error('The camera is closed.');
    } catch (e) {
      throw new TorchError('failed', e instanceof Error ? e.message : String(e));
    }
  }

  private async openTrack(): Promise<void> {
    if (this.remote || this.track?.readyState === 'live') return;
    this.close();
    if (this.known === 'absent') throw new TorchError('unsupported', 'This device has no torch.');
    const md = navigator.mediaDevices;
    if (!md?.getUserMedia) {
      this.settle('absent');
      throw new TorchError('unsupported', 'This browser offers no camera access.');
    }
    // Asked first, so the worker starts while the camera opens.
    const host = this.hostFor();
    let stream: MediaStream;
    try {
      // "ideal", not "exact": cameras that report no facing mode (some phones, test cameras) still qualify.
      stream = await md.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      const err = torchErrorFrom(e);
      if (err.code === 'unsupported') this.settle('absent');
      throw err;
    }
    const track = stream.getVideoTracks()[0];
    if (!track || !hasTorch(track)) {
      stopStream(stream);
      this.settle('absent');
      throw new TorchError('unsupported', 'The back camera has no torch.');
    }
    this.settle('present');
    if (host && (await host.canHold) && host.adopt(track, this.generation + 1)) {
      this.remote = ++this.generation;
      return;
    }
    this.watch(track);
    this.stream = stream;
    this.track = track;
  }

  private hostFor(): TorchHost | null {
    if (!this.host) {
      this.host = torchHost();
      this.host?.listen((r) => this.onHostReport(r));
    }
    return this.host;
  }

  /** What the worker holding the track reports; reports of an earlier track are old news. */
  private onHostReport(r: TorchHostReport): void {
    if (r.gen !== this.remote || this.remote === 0) return;
    if (r.kind === 'edge') {
      this.lit = r.on;
      if (r.on) this.cancelRelease();
      else this.scheduleRelease();
      return;
    }
    if (r.kind === 'failed') {
      reportDeviceError('torch.edge', new TorchError('failed', r.error), undefined);
      // The worker let the track go: the light is lost, whatever it was showing.
      this.remote = 0;
      this.lit = false;
      this.emit('lost');
      return;
    }
    if (r.event === 'ended') {
      const wasLit = this.lit;
      this.remote = 0;
      this.lit = false;
      if (wasLit) this.emit('lost');
    } else if (r.event === 'mute') {
      if (this.lit) this.emit('lost');
    } else if (this.lit) {
      this.relight(r.gen);
    }
  }

  /** A camera back from mute comes with its torch off: light it again, then tell (only if it is lit). */
  private relight(gen: number): void {
    let relit = false;
    this.run(async () => {
      if ((gen !== 0 && this.remote !== gen) || !this.lit) return;
      await this.setTorch(true);
      relit = true;
    }).then(
      () => relit && this.emit('back'),
      (e) => reportDeviceError('torch.relight', e, undefined),
    );
  }

  private settle(answer: TorchAvailability): TorchAvailability {
    this.known = answer;
    return answer;
  }

  private emit(e: TorchEvent): void {
    for (const l of [...this.listeners]) l(e);
  }

  private watch(track: MediaStreamTrack): void {
    track.addEventListener('ended', () => {
      if (this.track !== track) return;
      const wasLit = this.lit;
      this.track = null;
      this.stream = null;
      this.lit = false;
      if (wasLit) this.emit('lost');
    });
    // A hidden page's camera is muted (its torch goes out) and comes back with its torch off.
    track.addEventListener('mute', () => {
      if (this.track === track && this.lit) this.emit('lost');
    });
    track.addEventListener('unmute', () => {
      if (this.track === track && this.lit) this.relight(0);
    });
  }

  private scheduleRelease(): void {
    this.cancelRelease();
    this.releaseTimer = setTimeout(() => {
      this.releaseTimer = null;
      this.run(async () => {
        if (!this.lit) this.close();
      }).catch((e) => reportDeviceError('torch.release', e, undefined));
    }, this.releaseDelayMs);
  }

  private cancelRelease(): void {
    if (this.releaseTimer !== null) clearTimeout(this.releaseTimer);
    this.releaseTimer = null;
  }

  private close(): void {
    if (this.remote) {
      this.host?.command('stop').catch((e) => reportDeviceError('torch.stop', e, undefined));
      this.remote = 0;
    }
    if (this.stream) stopStream(this.stream);
    this.stream = null;
    this.track = null;
    this.lit = false;
  }
}

export const webTorch = new WebTorch();
