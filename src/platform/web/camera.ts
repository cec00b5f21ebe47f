/*
 * Runs cameras through the browser's media APIs: it lists the video inputs, opens one as a stream
 * and wraps that stream in a session that changes settings and takes pictures. Opening reads the
 * permission state first, then asks for the stream, and turns a refusal into a CameraException
 * with a code. The session reads the track's capabilities once, when it is built, and they decide
 * whether zoom happens in the camera or by cropping the finished picture. Settings for the track
 * gather in one shared set that is sent as a whole each time. A picture comes from ImageCapture
 * where that works, otherwise from a frame of the stream. Setters and capture throw once the
 * session is disposed or its track has ended.
 */
import { reportDeviceError } from '../log';
import {
  type CameraDescription,
  CameraException,
  type CameraLensDirection,
  type CameraOpenOptions,
  type CameraResolutionPreset,
  type CameraService,
  type CameraSession,
  type CameraZoomKind,
} from '../types';

// Image-capture members of tracks (Chromium); the DOM typings do not know them yet.
interface NumberRange {
  min: number;
  max: number;
  step?: number;
}
interface ImageTrackCapabilities extends MediaTrackCapabilities {
  zoom?: NumberRange;
  exposureCompensation?: NumberRange;
  torch?: boolean;
}
type ImageConstraintSet = MediaTrackConstraintSet & {
  zoom?: number;
  exposureCompensation?: number;
  torch?: boolean;
  pointsOfInterest?: { x: number; y: number }[];
};
interface ImageCaptureLike {
  takePhoto(settings?: { fillLightMode?: string }): Promise<Blob>;
}
type ImageCaptureCtor = new (track: MediaStreamTrack) => ImageCaptureLike;

/**
 * Width and height in pixels. open() passes them as ideal values, so a camera that lacks the size
 * still opens with another one instead of failing.
 */
const PRESETS: Record<CameraResolutionPreset, [number, number]> = {
  low: [352, 288],
  medium: [720, 480],
  high: [1280, 720],
  veryHigh: [1920, 1080],
  ultraHigh: [3840, 2160],
  max: [4096, 3072],
};

/**
 * Goes by shape, so a DOMException and a plain object with a name are treated alike. A thrown
 * string, for example, matches no case in the switch and ends as the unknown error.
 */
const errorName = (e: unknown) =>
  typeof e === 'object' && e !== null && typeof (e as { name?: unknown }).name === 'string'
    ? (e as { name: string }).name
    : '';
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Maps a getUserMedia failure onto the codes the camera page reports. */
export function cameraExceptionFrom(error: unknown, deniedBefore = false): CameraException {
  // An exception that already carries a code passes through unchanged, so mapping twice does no
  // harm.
  if (error instanceof CameraException) return error;
  const text = errorText(error);
  switch (errorName(error)) {
    case 'NotAllowedError':
      // A site already blocked in the browser is refused without any prompt.
      return new CameraException(
        deniedBefore ? 'CameraAccessDeniedWithoutPrompt' : 'CameraAccessDenied',
        text,
      );
    case 'SecurityError':
      return new CameraException('CameraAccessRestricted', text);
    case 'NotFoundError':
    // The exact device id is the one hard constraint open() sets, so this error means that no
    // present camera has that id, for instance after it was unplugged.
    case 'OverconstrainedError':
      return new CameraException('CameraNotFound', text);
    case 'NotReadableError':
      return new CameraException('CameraNotReadable', text);
    case 'AbortError':
      return new CameraException('CameraAborted', text);
    default:
      return new CameraException('CameraUnknownError', text);
  }
}

function capabilitiesOf(device: MediaDeviceInfo): { facingMode?: string[] } {
  try {
    return (device as InputDeviceInfo).getCapabilities?.() ?? {};
  } catch (e) {
    return reportDeviceError('camera.capabilities', e, {});
  }
}

function lensDirectionOf(device: MediaDeviceInfo): CameraLensDirection {
  // What the camera reports about itself wins over its label. The label is only a hint and is
  // blank until the permission is granted; with neither, the camera counts as external.
  const facing = capabilitiesOf(device).facingMode ?? [];
  if (facing.includes('environment')) return 'back';
  if (facing.includes('user')) return 'front';
  const label = device.label.toLowerCase();
  // Tested before the front words, so a label holding both kinds counts as back.
  if (/back|rear|environment|后置/.test(label)) return 'back';
  if (/front|user|selfie|facetime|前置/.test(label)) return 'front';
  return 'external';
}

/** Orders cameras like a phone's list: the main back camera, then the main front camera, then the rest. */
function orderCameras(cameras: CameraDescription[]): CameraDescription[] {
  // For [front A, back B, back C] the result is [B, A, C]: the first of each direction moves ahead
  // and the rest keep their order.
  const back = cameras.find((c) => c.lensDirection === 'back');
  const front = cameras.find((c) => c.lensDirection === 'front');
  const first = [back, front].filter((c): c is CameraDescription => c !== undefined);
  // Compares the objects, not their ids, because several cameras may share a blank id before
  // permission and none may drop out of the list.
  return [...first, ...cameras.filter((c) => !first.includes(c))];
}

async function cameraBlockedBefore(): Promise<boolean> {
  try {
    // Without navigator.permissions the status is undefined and the answer is false. The 'prompt'
    // and 'granted' states also give false.
    const status = await navigator.permissions?.query({ name: 'camera' as PermissionName });
    return status?.state === 'denied';
  } catch (e) {
    // Browsers that cannot query the camera permission say nothing about earlier refusals.
    return reportDeviceError('camera.permissionQuery', e, false);
  }
}

function notSupported(): CameraException {
  // Browsers hide mediaDevices from insecure pages, so the same missing API has two causes, and
  // the page can be told which one applies.
  return window.isSecureContext === false
    ? new CameraException('CameraAccessRestricted', 'The camera needs a secure (https) page.')
    : new CameraException('CameraNotSupported', 'This browser offers no camera access.');
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** Largest factor of the digital zoom, where the camera has no zoom of its own. */
export const kDigitalMaxZoom = 4;

export class WebCameraSession implements CameraSession {
  readonly track: MediaStreamTrack;
  private readonly caps: ImageTrackCapabilities;
  /**
   * Every setting sent so far, merged by apply(). The object is changed in place and lives as long
   * as the session.
   */
  private readonly applied: ImageConstraintSet = {};
  /**
   * Remembered for the next photo; of these modes only 'torch' is also a setting of the track.
   */
  private flashMode: 'off' | 'auto' | 'always' | 'torch' = 'off';
  private disposed = false;
  /**
   * Stays 1, meaning no crop, while the camera zooms by itself, because setZoom writes it only on
   * the digital branch.
   */
  private _digitalZoom = 1;

  constructor(readonly stream: MediaStream) {
    // open() turns away a stream without video before it builds a session, so the first track
    // exists for sessions made there.
    this.track = stream.getVideoTracks()[0];
    let caps: ImageTrackCapabilities = {};
    try {
      caps = this.track.getCapabilities?.() ?? {};
    } catch (e) {
      reportDeviceError('camera.trackCapabilities', e, undefined);
    }
    this.caps = caps;
  }

  get zoomKind(): CameraZoomKind {
    // A range of one level is no zoom (some webcams report 1..1).
    const z = this.caps.zoom;
    return z && z.max > z.min ? 'optical' : 'digital';
  }
  get digitalZoom() {
    return this._digitalZoom;
  }
  get hasTorch() {
    return this.caps.torch === true;
  }
  get minZoom() {
    return this.zoomKind === 'optical' ? (this.caps.zoom?.min ?? 1) : 1;
  }
  get maxZoom() {
    return this.zoomKind === 'optical' ? (this.caps.zoom?.max ?? 1) : kDigitalMaxZoom;
  }
  get minExposureOffset() {
    // Without the capability both ends are 0, a range with no room to move.
    return this.caps.exposureCompensation?.min ?? 0;
  }
  get maxExposureOffset() {
    return this.caps.exposureCompensation?.max ?? 0;
  }

  async setZoom(zoom: number): Promise<void> {
    this.ensureOpen();
    const range = this.caps.zoom;
    if (!range || this.zoomKind === 'digital') {
      // Nothing goes to the track here; takePicture crops by this level later. A request for 6 is
      // kept as 4, one for 0.5 as 1.
      this._digitalZoom = Number.isFinite(zoom) ? clamp(zoom, 1, kDigitalMaxZoom) : 1;
      return;
    }
    await this.apply({ zoom: clamp(zoom, range.min, range.max) }, 'zoom');
  }

  /** Resolves with the offset that was applied: clamped to the range and rounded to its step. */
  async setExposureOffset(offset: number): Promise<number> {
    this.ensureOpen();
    const range = this.caps.exposureCompensation;
    if (!range) return reportDeviceError('camera.setExposureOffset', unsupported('exposure compensation'), 0);
    let value = clamp(offset, range.min, range.max);
    if (range.step && range.step > 0) {
      // Steps are counted from the minimum, not from 0. With -2..2 and step 0.5, an offset of 0.7
      // is 5.4 steps up, rounded to 5, which gives 0.5. The outer clamp matters when the step does
      // not divide the range: 0..1 with step 0.6 rounds 1 up to 1.2, which is brought back to 1.
      value = clamp(
        range.min + Math.round((value - range.min) / range.step) * range.step,
        range.min,
        range.max,
      );
      // Drops floating-point noise: -2 + 17 * 0.1 comes out as -0.2999999999999998 and is returned
      // as -0.3.
      value = Number(value.toFixed(6));
    }
    await this.apply({ exposureCompensation: value }, 'exposure');
    return value;
  }

  /** One point serves exposure and focus metering, as fractions of the preview. */
  async setPointOfInterest(x: number, y: number): Promise<void> {
    this.ensureOpen();
    // Asks which constraints the browser knows at all, since one it does not know would be ignored
    // without an error.
    const supported = navigator.mediaDevices?.getSupportedConstraints?.() as
      | (MediaTrackSupportedConstraints & { pointsOfInterest?: boolean })
      | undefined;
    if (!supported?.pointsOfInterest) {
      return reportDeviceError('camera.setPointOfInterest', unsupported('points of interest'), undefined);
    }
    await this.apply({ pointsOfInterest: [{ x: clamp(x, 0, 1), y: clamp(y, 0, 1) }] }, 'point of interest');
  }

  async setFlashMode(mode: 'off' | 'auto' | 'always' | 'torch'): Promise<void> {
    this.ensureOpen();
    const wasTorch = this.flashMode === 'torch';
    this.flashMode = mode;
    // The track hears only of changes into or out of 'torch'. Going from 'off' to 'auto' is just
    // stored for the next photo, while 'torch' to 'auto' must still switch the light off.
    if (mode !== 'torch' && !wasTorch) return;
    if (!this.caps.torch) return reportDeviceError('camera.setFlashMode', unsupported('torch'), undefined);
    await this.apply({ torch: mode === 'torch' }, 'torch');
  }

  async takePicture(): Promise<Blob> {
    this.ensureOpen();
    const photo = await this.takeWholePicture();
    // Cropping after the capture gives both ways of taking a picture the same zoom. At level 1 the
    // photo skips a needless decode and encode.
    return this._digitalZoom > 1 ? cropCentre(photo, this._digitalZoom) : photo;
  }

  private async takeWholePicture(): Promise<Blob> {
    const Capture = (globalThis as { ImageCapture?: ImageCaptureCtor }).ImageCapture;
    if (Capture) {
      try {
        // Only 'auto' and 'always' ask for a fill light; the other modes find no entry and
        // takePhoto gets no settings.
        const fill = { auto: 'auto', always: 'flash' }[this.flashMode as string];
        // The await belongs inside the try: returning the bare promise would let a failed photo
        // slip past the catch and the frame fallback.
        return await asJpeg(
          await new Capture(this.track).takePhoto(fill ? { fillLightMode: fill } : undefined),
        );
      } catch (e) {
        // Some cameras refuse full-resolution photos; a frame of the preview still serves.
        reportDeviceError('camera.takePhoto', e, undefined);
      }
    }
    try {
      return await grabFrame(this.stream);
    } catch (e) {
      throw new CameraException('CameraCaptureFailed', errorText(e));
    }
  }

  dispose(): void {
    // A second call does nothing. Stopping the tracks is what gives the camera back to the system.
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.stream.getTracks()) t.stop();
  }

  private ensureOpen(): void {
    if (this.disposed) throw new CameraException('CameraDisposed', 'The camera was released.');
    // A track can also end without dispose(), for example when the camera is unplugged or the
    // permission is withdrawn.
    if (this.track.readyState === 'ended') {
      throw new CameraException('CameraNotReadable', 'The camera stopped delivering pictures.');
    }
  }

  // applyConstraints replaces the whole set, so every call carries what was applied before.
  private async apply(set: ImageConstraintSet, what: string): Promise<void> {
    Object.assign(this.applied, set);
    // Carries over the size and camera chosen at opening, which a call with the new setting alone
    // would discard. An `advanced` list from an earlier call is in here too and is overwritten
    // below: zoom 2 followed by torch on sends one entry holding both.
    const base = { ...(this.track.getConstraints?.() ?? {}) };
    try {
      await this.track.applyConstraints({ ...base, advanced: [{ ...this.applied }] });
    } catch (e) {
      throw new CameraException('CameraSettingFailed', `${what}: ${errorText(e)}`);
    }
  }
}

function unsupported(what: string): CameraException {
  return new CameraException('CameraSettingFailed', `This camera offers no ${what}.`);
}

/**
 * toBlob hands over null when it cannot encode, such as for a canvas without area; that becomes a
 * rejection here.
 */
const jpegOf = (canvas: HTMLCanvasElement) =>
  new Promise<Blob>((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Empty picture.'))), 'image/jpeg', 0.92),
  );

// Some cameras (and Chromium's test camera) hand out PNG photos; the gallery gets JPEG files.
async function asJpeg(photo: Blob): Promise<Blob> {
  // A JPEG is returned as it came, without a second lossy encoding.
  if (photo.type === 'image/jpeg') return photo;
  try {
    const bitmap = await createImageBitmap(photo);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to convert the picture.');
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    return await jpegOf(canvas);
  } catch (e) {
    return reportDeviceError('camera.jpeg', e, photo);
  }
}

/** The middle 1/factor of a picture, brought back to the picture's size: what the digital zoom showed. */
async function cropCentre(photo: Blob, factor: number): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(photo);
    // Read before close(), after which a bitmap reports a size of 0.
    const { width, height } = bitmap;
    const sw = width / factor;
    const sh = height / factor;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No canvas to crop the picture.');
    // For 4000x3000 and factor 2 this takes 2000x1500 pixels starting at (1000, 750) and stretches
    // them over the full 4000x3000.
    ctx.drawImage(bitmap, (width - sw) / 2, (height - sh) / 2, sw, sh, 0, 0, width, height);
    bitmap.close();
    return await jpegOf(canvas);
  } catch (e) {
    // The whole picture is still a picture; the zoom is lost, not the photo.
    return reportDeviceError('camera.cropCentre', e, photo);
  }
}

async function grabFrame(stream: MediaStream): Promise<Blob> {
  const video = document.createElement('video');
  // Muted and inline, because browsers may refuse to start an audible video without a user gesture
  // and phones may open one in full screen.
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  try {
    // Playback has to begin before the size is known; until then videoWidth is 0 and there is
    // nothing to draw.
    await video.play();
    const canvas = document.createElement('canvas');
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx || !canvas.width) throw new Error('No frame to capture.');
    ctx.drawImage(video, 0, 0);
    return await jpegOf(canvas);
  } finally {
    // Only the helper element lets go of the stream. Its tracks keep running, since they belong to
    // the session.
    video.pause();
    video.srcObject = null;
  }
}

export const webCamera: CameraService = {
  async availableCameras() {
    const md = navigator.mediaDevices;
    if (!md?.enumerateDevices) return reportDeviceError('camera.availableCameras', notSupported(), []);
    let devices: MediaDeviceInfo[];
    try {
      devices = await md.enumerateDevices();
    } catch (e) {
      throw cameraExceptionFrom(e);
    }
    return orderCameras(
      devices
        .filter((d) => d.kind === 'videoinput')
        .map((d) => ({ id: d.deviceId, name: d.label, lensDirection: lensDirectionOf(d) })),
    );
  },

  async open(camera: CameraDescription, options: CameraOpenOptions = {}) {
    const md = navigator.mediaDevices;
    if (!md?.getUserMedia) throw notSupported();
    const [width, height] = PRESETS[options.resolutionPreset ?? 'medium'];
    // Chromium exposes a camera's zoom only to a page that asked for it when opening; a camera
    // without zoom ignores the ask.
    const video = { width: { ideal: width }, height: { ideal: height }, zoom: true } as MediaTrackConstraints;
    // Before the camera permission is granted the browser lists cameras without ids.
    if (camera.id) video.deviceId = { exact: camera.id };
    else if (camera.lensDirection !== 'external') {
      // A bare value is only a preference, so a computer with a single webcam still opens it when
      // asked for a front camera.
      video.facingMode = camera.lensDirection === 'front' ? 'user' : 'environment';
    }
    // Has to be read before getUserMedia: a refusal in the prompt can itself turn the state to
    // 'denied', and a first refusal would then look like an old block.
    const blockedBefore = await cameraBlockedBefore();
    let stream: MediaStream;
    try {
      stream = await md.getUserMedia({ video, audio: false });
    } catch (e) {
      throw cameraExceptionFrom(e, blockedBefore);
    }
    if (stream.getVideoTracks().length === 0) {
      // No session will own this stream, so its tracks are stopped here or nobody would stop them.
      for (const t of stream.getTracks()) t.stop();
      throw new CameraException('CameraNotFound', 'The camera delivered no video.');
    }
    return new WebCameraSession(stream);
  },
};
