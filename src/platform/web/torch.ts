import { reportDeviceError } from '../../utils/log';
import { TorchError, type TorchService } from '../types';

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

/** How many other back cameras are tried when the default one has no torch. */
const MAX_CAMERAS_TRIED = 4;

/**
 * The torch of the rear camera. Opening a camera takes hundreds of milliseconds, so the track stays
 * open while lit and for a while after the last darken: strobe and SOS edges only flip the constraint.
 * Calls run one at a time in call order, so two camera opens never overlap.
 */
export class WebTorch implements TorchService {
  private stream: MediaStream | null = null;
  private track: MediaStreamTrack | null = null;
  private lit = false;
  private knownUnsupported = false;
  private queue: Promise<unknown> = Promise.resolve();
  private releaseTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly releaseDelayMs = 3000) {}

  async isAvailable(): Promise<boolean> {
    if (this.track) return hasTorch(this.track);
    if (this.knownUnsupported) return false;
    const md = navigator.mediaDevices;
    if (!md?.getUserMedia || !md.enumerateDevices) return false;
    try {
      // Whether a camera has a torch shows only once it is open; a listed camera is the best guess.
      return (await md.enumerateDevices()).some((d) => d.kind === 'videoinput');
    } catch (e) {
      return reportDeviceError('torch.isAvailable', e, false);
    }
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
    if (this.knownUnsupported) throw new TorchError('unsupported', 'This device has no torch.');
    const md = navigator.mediaDevices;
    if (!md?.getUserMedia) {
      this.knownUnsupported = true;
      throw new TorchError('unsupported', 'This browser offers no camera access.');
    }
    let stream: MediaStream;
    try {
      // "ideal", not "exact": cameras that report no facing mode (some phones, test cameras) still qualify.
      stream = await md.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
    } catch (e) {
      const err = torchErrorFrom(e);
      if (err.code === 'unsupported') this.knownUnsupported = true;
      throw err;
    }
    let track = stream.getVideoTracks()[0];
    if (!track || !hasTorch(track)) {
      const tried = track?.getSettings().deviceId;
      stopStream(stream);
      const found = await this.findTorchCamera(md, tried);
      if (!found) {
        this.knownUnsupported = true;
        throw new TorchError('unsupported', 'No camera of this device has a torch.');
      }
      stream = found;
      track = stream.getVideoTracks()[0];
    }
    this.watch(track);
    this.stream = stream;
    this.track = track;
    return track;
  }

  // Phones with several back cameras may hand out one without the flash unit first.
  private async findTorchCamera(md: MediaDevices, tried: string | undefined): Promise<MediaStream | null> {
    let devices: MediaDeviceInfo[];
    try {
      devices = await md.enumerateDevices();
    } catch (e) {
      return reportDeviceError('torch.enumerateDevices', e, null);
    }
    const candidates = devices
      .filter((d) => d.kind === 'videoinput' && d.deviceId && d.deviceId !== tried)
      .filter((d) => !/front|user|前置/i.test(d.label))
      .slice(0, MAX_CAMERAS_TRIED);
    for (const d of candidates) {
      try {
        const stream = await md.getUserMedia({ video: { deviceId: { exact: d.deviceId } }, audio: false });
        const track = stream.getVideoTracks()[0];
        if (track && hasTorch(track)) return stream;
        stopStream(stream);
      } catch (e) {
        reportDeviceError('torch.tryCamera', e, undefined);
      }
    }
    return null;
  }

  private watch(track: MediaStreamTrack): void {
    track.addEventListener('ended', () => {
      if (this.track !== track) return;
      this.track = null;
      this.stream = null;
      this.lit = false;
    });
    // A camera muted while the page was hidden comes back with its torch off.
    track.addEventListener('unmute', () => {
      if (this.track !== track || !this.lit) return;
      this.run(() => this.setTorch(track, true)).catch((e) =>
        reportDeviceError('torch.relight', e, undefined),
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
