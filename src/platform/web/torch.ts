import { reportDeviceError } from '../log';
import {
  type PermissionState,
  type TorchAvailability,
  TorchError,
  type TorchEvent,
  type TorchService,
  type Unsubscribe,
} from '../types';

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

export function torchErrorFrom(error: unknown): TorchError {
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
        const track = await this.openTrack();
        await this.setTorch(track, true);
        this.lit = true;
      } catch (e) {
        // A camera that opened but would not light is not kept open for nothing.
        if (this.track && !this.lit) this.scheduleRelease();
        throw e;
      }
    });
  }

  darken(): Promise<void> {
    return this.run(async () => {
      const track = this.track;
      if (!track) return;
      try {
        if (this.lit) {
          this.lit = false;
          await this.setTorch(track, false);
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

  private async setTorch(track: MediaStreamTrack, on: boolean): Promise<void> {
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchSet] });
    } catch (e) {
      throw new TorchError('failed', e instanceof Error ? e.message : String(e));
    }
  }

  private async openTrack(): Promise<MediaStreamTrack> {
    if (this.track && this.track.readyState === 'live') return this.track;
    this.close();
    if (this.known === 'absent') throw new TorchError('unsupported', 'This device has no torch.');
    const md = navigator.mediaDevices;
    if (!md?.getUserMedia) {
      this.settle('absent');
      throw new TorchError('unsupported', 'This browser offers no camera access.');
    }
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
    this.watch(track);
    this.stream = stream;
    this.track = track;
    return track;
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
      if (this.track !== track || !this.lit) return;
      this.run(() => this.setTorch(track, true)).then(
        () => this.emit('back'),
        (e) => reportDeviceError('torch.relight', e, undefined),
      );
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
    if (this.stream) stopStream(this.stream);
    this.stream = null;
    this.track = null;
    this.lit = false;
  }
}

export const webTorch = new WebTorch();
