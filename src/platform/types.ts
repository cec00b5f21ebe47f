// Interfaces of every outside service the app uses. Pages and logics reach them only through
// the one `platform` object (platform.ts), so tests and a native shell can swap implementations.

export type Unsubscribe = () => void;

/** Key-value store. Values are JSON-encodable; reads come from the snapshot loaded by `open`. */
export interface PreferencesService {
  open(): Promise<void>;
  readonly isOpen: boolean;
  get(key: string): unknown;
  /** Resolves with the store's success flag; never rejects. */
  set(key: string, value: unknown): Promise<boolean>;
}

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoService {
  read(): Promise<PackageInfo>;
}

export interface ClipboardService {
  setText(text: string): Promise<void>;
}

export interface ShareData {
  title?: string;
  text?: string;
  url: string;
}

export interface ShareService {
  /** Whether the system's share sheet can send a link. */
  canShareLink(data: ShareData): boolean;
  /** "shared" once sent, "cancelled" when the person closed the sheet; rejects when sharing failed. */
  shareLink(data: ShareData): Promise<'shared' | 'cancelled'>;
}

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface StatusBarStyle {
  color?: string;
  /** 'light' = light icons on a dark bar. */
  iconBrightness?: 'light' | 'dark';
  brightness?: 'light' | 'dark';
}

export interface SystemChromeService {
  setPreferredOrientations(orientations: DeviceOrientation[]): Promise<void>;
  setStatusBarStyle(style: StatusBarStyle): void;
  /** Ends the app: a native shell closes it; the browser closes the window or shows a closed screen. */
  exitApp(): void;
  /** Hides the browser's bars where it allows (it may want a recent tap); false when it refused. */
  enterFullScreen(): Promise<boolean>;
  exitFullScreen(): Promise<void>;
  /** Full screen ended by the person (back, Escape) or the browser, not by `exitFullScreen`. */
  onFullScreenLeft(listener: () => void): Unsubscribe;
}

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface LifecycleService {
  readonly state: AppLifecycleState;
  subscribe(listener: (state: AppLifecycleState) => void): Unsubscribe;
}

/** The app's asset bundle: keys are paths below the site root such as "packages/x/file.json". */
export interface AssetService {
  url(key: string): string;
  loadString(key: string): Promise<string>;
}

interface IconAliasService {
  initialize(aliases: string[]): Promise<void>;
}

export class PlatformUnavailableError extends Error {
  constructor(
    readonly service: string,
    detail = 'not available on this device',
  ) {
    super(`${service}: ${detail}`);
    this.name = 'PlatformUnavailableError';
  }
}

/** A sensor that cannot deliver: the device has none ('missing'), or access to it was refused. */
export class SensorError extends PlatformUnavailableError {
  constructor(
    service: string,
    readonly reason: 'missing' | 'denied',
    detail = reason === 'missing' ? 'no such sensor on this device' : 'sensor access was refused',
  ) {
    super(service, detail);
    this.name = 'SensorError';
  }
}

export class TorchError extends Error {
  constructor(
    readonly code: 'unsupported' | 'denied' | 'busy' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'TorchError';
  }
}

/**
 * Whether the device has a torch the app can use: 'present' and 'absent' are answers the service
 * remembers for the session; 'unknown' means only opening the camera (a prompt) would tell.
 */
export type TorchAvailability = 'present' | 'absent' | 'unknown';

/** A lit torch that went out by itself ('lost': its camera ended or was muted) or came back. */
export type TorchEvent = 'lost' | 'back';

export interface TorchService {
  /** Asked without a prompt where the browser allows (permission state, one camera's capabilities). */
  availability(): Promise<TorchAvailability>;
  light(): Promise<void>;
  darken(): Promise<void>;
  /** Gets the torch ready (a camera to open, say) so a timed pattern's first edge is on time. */
  prepare?(): Promise<void>;
  /** The system's camera request made by opening the one camera the torch needs. */
  requestAccess?(): Promise<PermissionState>;
  /** Lets the camera go now; the torch goes dark with it. */
  release?(): Promise<void>;
  onEvent?(listener: (e: TorchEvent) => void): Unsubscribe;
}

export type CameraLensDirection = 'back' | 'front' | 'external';

export interface CameraDescription {
  id: string;
  name: string;
  lensDirection: CameraLensDirection;
}

/** How a session zooms: the lens (optical), or by scaling and cropping its pictures (digital). */
export type CameraZoomKind = 'optical' | 'digital';

export interface CameraSession {
  readonly stream: MediaStream;
  readonly minZoom: number;
  readonly maxZoom: number;
  /**
   * 'digital' where the camera has no zoom of its own: the preview is to be shown scaled by
   * `digitalZoom` around its centre, and pictures come cropped the same way. Missing means optical.
   */
  readonly zoomKind?: CameraZoomKind;
  /** The digital zoom factor last set (1 with optical zoom). */
  readonly digitalZoom?: number;
  /** The camera has a torch that `setFlashMode('torch')` lights. */
  readonly hasTorch?: boolean;
  readonly minExposureOffset: number;
  readonly maxExposureOffset: number;
  setZoom(zoom: number): Promise<void>;
  setExposureOffset(offset: number): Promise<number>;
  setPointOfInterest(x: number, y: number): Promise<void>;
  setFlashMode(mode: 'off' | 'auto' | 'always' | 'torch'): Promise<void>;
  takePicture(): Promise<Blob>;
  dispose(): void;
}

/** Capture size asked of the camera, from a small preview up to the largest it offers. */
export type CameraResolutionPreset = 'low' | 'medium' | 'high' | 'veryHigh' | 'ultraHigh' | 'max';

export interface CameraOpenOptions {
  resolutionPreset?: CameraResolutionPreset;
}

/**
 * Camera failures carry a code the pages switch on: "CameraAccessDenied",
 * "CameraAccessDeniedWithoutPrompt", "CameraAccessRestricted", "CameraNotFound", "CameraNotReadable",
 * "CameraNotSupported", "CameraAborted", "CameraSettingFailed", "CameraCaptureFailed",
 * "CameraDisposed", "CameraUnknownError".
 */
export class CameraException extends Error {
  constructor(
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code}: ${description}`);
    this.name = 'CameraException';
  }
}

export interface CameraService {
  availableCameras(): Promise<CameraDescription[]>;
  /** Video only (no audio); pictures are JPEG. Rejects with a `CameraException`. */
  open(camera: CameraDescription, options?: CameraOpenOptions): Promise<CameraSession>;
}

export interface AccelerometerEvent {
  x: number;
  y: number;
  z: number;
}

/**
 * Readings in one convention on every browser: x to the right, y to the top, z out of the screen;
 * a phone lying flat face up reads z = +9.8. A device without an accelerometer, or a refused
 * access, ends the stream with a `SensorError`.
 */
export interface MotionService {
  accelerometer(
    periodMs: number,
    onEvent: (e: AccelerometerEvent) => void,
    onError: (e: unknown) => void,
    hooks?: SensorStreamHooks,
  ): Unsubscribe;
}

export interface HapticsService {
  /** A short vibration; false where the device or browser has none. */
  vibrate(ms: number): boolean;
}

/** The browser's own install question, where it offers one (Chromium's beforeinstallprompt). */
export interface InstallService {
  /** Whether the browser would ask now. */
  readonly available: boolean;
  onChange(listener: (available: boolean) => void): Unsubscribe;
  /** Asks the browser's question; answers whether the person installed the app. */
  prompt(): Promise<boolean>;
}

interface SensorStreamHooks {
  /** The browser asks for access only in a tap (Safari): the question waits for the user's next one. */
  onNeedsTap?: () => void;
}

export interface HeadingInfo {
  /** How far off the heading may be, in degrees, where the browser says; negative: not calibrated. */
  accuracy?: number | null;
}

export interface HeadingService {
  /**
   * Heading in degrees clockwise from magnetic north; null when the device cannot tell. A device
   * without a compass, or a refused access, ends the stream with a `SensorError`.
   */
  headings(
    onHeading: (degrees: number | null, info?: HeadingInfo) => void,
    onError: (e: unknown) => void,
    hooks?: SensorStreamHooks,
  ): Unsubscribe;
}

/** Location client in the shape of the AMap SDK the app was designed against. */
export interface LocationService {
  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void;
  updatePrivacyAgree(hasAgree: boolean): void;
  setApiKey(androidKey: string, iosKey: string): void;
  setLocationOption(option: Record<string, unknown>): void;
  startLocation(): void;
  stopLocation(): void;
  onLocationChanged(listener: (result: Record<string, unknown>) => void): Unsubscribe;
  destroy(): void;
}

export type AppPermission = 'camera' | 'storage' | 'locationWhenInUse' | 'photos' | 'motion';

export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  status(permission: AppPermission): Promise<PermissionState>;
  request(permission: AppPermission): Promise<PermissionState>;
  /** Shows how to allow permissions for this app; resolves true when something was shown. */
  openAppSettings(): Promise<boolean>;
}

export interface AudioClip {
  play(options: { loop: boolean; volume: number }): void;
  setVolume(volume: number): void;
  stop(): void;
  dispose(): void;
}

export interface AudioLoadOptions {
  /** Length of the real sound in samples at `sampleRate`; decoders add silent frames around it. */
  loopSamples?: number;
  sampleRate?: number;
}

export interface AudioService {
  load(url: string, options?: AudioLoadOptions): Promise<AudioClip>;
}

export interface DownloadProgress {
  received: number;
  total: number | null;
}

/** What a download must be before it takes its name; a file that fails is never kept. */
export interface DownloadCheck {
  /** The answer's content type, where it names one (without parameters, lower case). */
  contentType(type: string): boolean;
  /** The file's first bytes (up to `headBytes` of them). */
  head(bytes: Uint8Array): boolean;
  headBytes: number;
  /** The whole file, once every byte is in: it is complete (not cut short) and of the kind asked for. */
  whole?(file: Blob): Promise<boolean>;
}

export interface FileService {
  /** The app's own external storage folder (a path inside the app's private file system). */
  externalStorageDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Fails (keeping nothing) when `signal` is aborted before the file took its name. */
  download(
    url: string,
    path: string,
    onProgress: (p: DownloadProgress) => void,
    check?: DownloadCheck,
    signal?: AbortSignal,
  ): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  remove(path: string): Promise<void>;
  read(path: string): Promise<Blob>;
  /** Runs `task` while no other task of this name runs, in this tab or another one of the app. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
}

export interface GalleryService {
  saveFile(path: string, name: string): Promise<{ isSuccess: boolean }>;
  saveImage(image: Blob, name: string): Promise<{ isSuccess: boolean }>;
}

export interface WakeLockHandle {
  release(): void;
}

export interface WakeLockService {
  /** Keeps the screen on until released; re-taken when the page becomes visible again. */
  acquire(): WakeLockHandle;
}

/** Transport of method and event channels: the in-page host, or a native shell's bridge. */
export interface ChannelTransport {
  invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown>;
  setMethodCallHandler(
    channel: string,
    handler: ((method: string, args: unknown) => Promise<unknown> | unknown) | null,
  ): void;
  listen(
    channel: string,
    args: unknown,
    onEvent: (event: unknown) => void,
    onError: (error: unknown) => void,
  ): Unsubscribe;
  /** Embeds a native view of the given type into `container`; returns its disposer. */
  createPlatformView(viewType: string, params: unknown, container: HTMLElement): Unsubscribe;
}

export interface Platform {
  preferences: PreferencesService;
  packageInfo: PackageInfoService;
  clipboard: ClipboardService;
  share: ShareService;
  systemChrome: SystemChromeService;
  lifecycle: LifecycleService;
  assets: AssetService;
  iconAlias: IconAliasService;
  torch: TorchService;
  camera: CameraService;
  motion: MotionService;
  heading: HeadingService;
  location: LocationService;
  permissions: PermissionService;
  audio: AudioService;
  files: FileService;
  gallery: GalleryService;
  wakeLock: WakeLockService;
  channels: ChannelTransport;
  /** Vibration; missing where nothing was installed. */
  haptics?: HapticsService;
  /** Installing the app; missing where nothing was installed. */
  install?: InstallService;
}
