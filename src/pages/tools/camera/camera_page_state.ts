// The camera page's state: the open camera, its zoom range, pinch zoom, taps, torch and shutter.
import { type ReadonlySignal, signal } from '@preact/signals';
import { Nav } from '../../../common/navigator';
import type { RouteEntry } from '../../../common/route_entry';
import { debugLog, reportDeviceError, unawaited } from '../../../platform/log';
import { platform } from '../../../platform/platform';
import {
  type AppLifecycleState,
  type CameraDescription,
  CameraException,
  type Unsubscribe,
} from '../../../platform/types';
import { showToast } from '../../../ui/toast';
import { type Cancellable, Timer } from '../../../utils/timer';
import { CameraController } from './camera_controller';

const kSelectionDelayMs = 400;

/** What the state reads of the camera logic that owns it (its settings, its timer slot, its route). */
interface CameraPageOwner {
  timer: Cancellable | undefined;
  readonly cameras: ReadonlySignal<CameraDescription[]>;
  readonly takeModel: number;
  readonly sizeValue: number;
  readonly lightValue: number;
  readonly route: RouteEntry | undefined;
  onCameraRefused(): void;
  /** A pinch moved the zoom: the controls follow it. */
  followZoom(zoom: number): void;
}

const ACCESS_MESSAGES: Record<string, string> = {
  CameraAccessDenied: 'You have denied camera access.',
  CameraAccessDeniedWithoutPrompt: 'Please go to Settings app to enable camera access.',
  CameraAccessRestricted: 'Camera access is restricted.',
  AudioAccessDenied: 'You have denied audio access.',
  AudioAccessDeniedWithoutPrompt: 'Please go to Settings app to enable audio access.',
  AudioAccessRestricted: 'Audio access is restricted.',
};

/** Lines the camera page writes to the console (and the debug log), kept for tests to read. */
export const cameraLog: string[] = [];

function consoleLine(line: string): void {
  cameraLog.push(line);
  if (cameraLog.length > 100) cameraLog.shift();
  console.info(line);
}

export function _logError(code: string, message?: string | null): void {
  consoleLine(`Error: ${code}${message ? `\nError Message: ${message}` : ''}`);
}

export function _showCameraException(e: CameraException): void {
  _logError(e.code, e.description);
  debugLog(`Error: ${e.code}\n${e.description}`);
}

const clamp = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

export class CameraPageState {
  controller: CameraController | null = null;
  minZoom = 1.0;
  maxZoom = 1.0;
  _currentScale = 1.0;
  baseScale = 1.0;
  /** What the controls' factor multiplies: the zoom a pinch left, divided by the factor the bar shows for it. */
  controlBase = 1.0;
  pointers = 0;
  private readonly _version = signal(0);
  /** Changes whenever the page should redraw (the controller changed, a setting was sent). */
  readonly version: ReadonlySignal<number> = this._version;
  private readonly _zoom = signal(1.0);
  /** The zoom level last sent, for the "2.5×" label and the digital preview's scale. */
  readonly zoom: ReadonlySignal<number> = this._zoom;
  private readonly _frozen = signal(false);
  /** The preview holds its picture (the camera stays open). */
  readonly frozen: ReadonlySignal<boolean> = this._frozen;
  private readonly _torchOn = signal(false);
  readonly torchOn: ReadonlySignal<boolean> = this._torchOn;
  private lifecycle: Unsubscribe | null = null;
  private mounted = false;
  private selectionDue = false;
  private selected = false;

  constructor(private readonly logic: CameraPageOwner) {}

  initState(): void {
    this.mounted = true;
    this.lifecycle = platform.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    this.logic.timer?.cancel();
    this.logic.timer = Timer.once(kSelectionDelayMs, () => this.selectCamera());
  }

  dispose(): void {
    this.mounted = false;
    this.lifecycle?.();
    this.lifecycle = null;
    this.controller?.dispose();
  }

  private redraw(): void {
    if (this.mounted) this._version.value++;
  }

  /** Runs once, 400 ms after the page opened; with no camera list yet, when the list arrives. */
  selectCamera(): void {
    this.selectionDue = true;
    const cameras = this.logic.cameras.peek();
    if (cameras.length === 0 || this.selected || !this.mounted) return;
    this.selected = true;
    const takeModel = this.logic.takeModel;
    if (takeModel === 0) {
      this.onNewCameraSelected(cameras[0]);
      this.onSetFlashModeButtonPressed();
    } else if (takeModel === 1) {
      this.onNewCameraSelected(cameras[0]);
    } else {
      let index = 1;
      if (cameras.length < 2) {
        showToast('无前置摄像头');
        index = 0;
      }
      this.onNewCameraSelected(cameras[index]);
    }
  }

  onCamerasArrived(): void {
    if (this.selectionDue) this.selectCamera();
  }

  onNewCameraSelected(description: CameraDescription): void {
    const c = this.controller;
    if (!c || c.isDisposed) {
      unawaited(this._initializeCameraController(description), 'camera initialize');
      return;
    }
    c.setDescription(description).then(
      () => this.readLimits(c),
      (e) => this.reportOpenError(e),
    );
  }

  async _initializeCameraController(description: CameraDescription): Promise<void> {
    const preset = this.logic.takeModel !== 0 ? 'max' : 'medium';
    const old = this.controller;
    const controller = new CameraController(description, preset);
    if (old && old !== controller) old.dispose();
    this.controller = controller;
    controller.addListener(() => this.redraw());
    this.redraw();
    try {
      await controller.initialize();
      this.readLimits(controller);
    } catch (e) {
      this.reportOpenError(e);
    }
    this.redraw();
  }

  private readLimits(controller: CameraController): void {
    const session = controller.session;
    if (!session || controller !== this.controller) return;
    // The session reads every range when it opens; the page keeps only the zoom range.
    this.maxZoom = session.maxZoom;
    this.minZoom = session.minZoom;
    // A new camera shows live pictures: a frozen frame of the old one is gone.
    this._frozen.value = false;
    // A camera opened again (back from the background) starts at its own zoom: the page keeps its
    // settings without sending them, and the label shows what the camera does.
    this._zoom.value = session.zoomKind === 'digital' ? (session.digitalZoom ?? 1) : session.minZoom;
    // It starts unlit too; the torch the user asked for is lit again.
    if (this._torchOn.peek()) {
      if (session.hasTorch) this.setTorch(true);
      else this._torchOn.value = false;
    }
  }

  /** Whether the preview is drawn mirrored: a front camera, or in the mirror one that says nothing. */
  get mirrored(): boolean {
    const lens = this.controller?.description.lensDirection;
    return lens === 'front' || (lens === 'external' && this.logic.takeModel === 2);
  }

  /** The scale the preview is drawn at: the zoom level where the camera zooms digitally, else 1. */
  get previewScale(): number {
    const session = this.controller?.isDisposed ? null : this.controller?.session;
    return session?.zoomKind === 'digital' ? this._zoom.value : 1;
  }

  /**
   * The brightness the preview is drawn at: where the camera has no exposure control of its own,
   * the light setting brightens or darkens the picture itself (0.5 to 1.5, 1 at the middle).
   */
  get previewBrightness(): number {
    const session = this.controller?.isDisposed ? null : this.controller?.session;
    if (!session || session.maxExposureOffset > session.minExposureOffset) return 1;
    return 0.5 + this.logic.lightValue;
  }

  /** The freeze button: holds the picture, and lets it go live again. */
  toggleFreeze(): void {
    this._frozen.value = !this._frozen.peek();
  }

  get hasTorch(): boolean {
    const c = this.controller;
    return !!c && !c.isDisposed && c.session?.hasTorch === true;
  }

  /** The magnifier's torch button. The button shows lit only once the camera lit it. */
  toggleTorch(): void {
    this.setTorch(!this._torchOn.peek());
  }

  private setTorch(on: boolean): void {
    const session = this.controller?.session;
    if (!session) return;
    session.setFlashMode(on ? 'torch' : 'off').then(
      () => {
        if (this.controller?.session === session) this._torchOn.value = on;
      },
      (e) => {
        if (e instanceof CameraException) _showCameraException(e);
        else reportDeviceError('camera.torch', e, undefined);
        if (!on) return;
        this._torchOn.value = false;
        showToast('手电筒开启失败');
      },
    );
  }

  private reportOpenError(e: unknown): void {
    if (!(e instanceof CameraException)) throw e;
    const line = ACCESS_MESSAGES[e.code];
    if (line) consoleLine(line);
    else _showCameraException(e);
    if (e.code.startsWith('CameraAccess')) this.logic.onCameraRefused();
  }

  /** Zoom from the controls: the base scale times the controls' factor, within the camera's range. */
  setViewSize(): void {
    const zoom = clamp(this.controlBase * this.logic.sizeValue, this.minZoom, this.maxZoom);
    this._currentScale = zoom;
    this.sendZoom(zoom);
  }

  private sendZoom(zoom: number): void {
    const session = this.controller?.session;
    if (!session) return;
    this._zoom.value = zoom;
    session.setZoom(zoom).catch((e) => {
      if (e instanceof CameraException) _showCameraException(e);
      else reportDeviceError('camera.setZoom', e, undefined);
    });
  }

  async setExposureOffset(offset: number): Promise<void> {
    const c = this.controller;
    if (!c) return;
    this.redraw();
    try {
      const session = await c.ready();
      await session.setExposureOffset(offset);
    } catch (e) {
      if (e instanceof CameraException) _showCameraException(e);
      throw e;
    }
  }

  /** A tap at (x, y) on a preview of width × height: that point meters exposure and focus. */
  onViewFinderTap(x: number, y: number, width: number, height: number): void {
    const session = this.controller?.session;
    if (!session || !(width > 0) || !(height > 0)) return;
    session.setPointOfInterest(x / width, y / height).catch((e) => {
      if (e instanceof CameraException) _showCameraException(e);
      else reportDeviceError('camera.setPointOfInterest', e, undefined);
    });
  }

  onPointerDown(): void {
    this.pointers++;
  }

  onPointerUp(): void {
    this.pointers = Math.max(0, this.pointers - 1);
  }

  _handleScaleStart(): void {
    this.baseScale = this._currentScale;
  }

  _handleScaleUpdate(scale: number): void {
    if (!this.controller || this.pointers !== 2 || !Number.isFinite(scale)) return;
    const zoom = clamp(this.baseScale * scale, this.minZoom, this.maxZoom);
    this._currentScale = zoom;
    this.sendZoom(zoom);
    this.logic.followZoom(zoom);
  }

  onSetFlashModeButtonPressed(): void {
    this.setFlashMode().then(
      () => this.redraw(),
      (e) => {
        // Already logged; the page goes on without the torch.
        if (!(e instanceof CameraException)) reportDeviceError('camera.setFlashMode', e, undefined);
      },
    );
  }

  async setFlashMode(): Promise<void> {
    const c = this.controller;
    if (!c) return;
    try {
      // Sent while the camera is still opening: it applies once the camera is open.
      const session = await c.ready();
      await session.setFlashMode('torch');
    } catch (e) {
      if (e instanceof CameraException) _showCameraException(e);
      throw e;
    }
  }

  /** The shutter of the photo mode. */
  onTakePictureButtonPressed(): void {
    const c = this.controller;
    if (!c?.isInitialized) return;
    unawaited(this.takeAndSave(), 'camera takePicture');
  }

  private async takeAndSave(): Promise<void> {
    const file = await this.takePicture();
    if (!file || !this.mounted) return;
    let saved = false;
    try {
      saved = (await platform.gallery.saveImage(file, `IMG_${Date.now()}.jpg`)).isSuccess;
    } catch (e) {
      reportDeviceError('camera.saveImage', e, undefined);
    }
    // Said only once the gallery has the picture.
    showToast(saved ? '拍摄成功，已保存至相册' : '保存失败');
    const route = this.logic.route;
    if (this.mounted && route && Nav.top?.entry.id === route.id) Nav.back();
  }

  async takePicture(): Promise<Blob | null> {
    const c = this.controller;
    if (!c?.isInitialized || c.isDisposed) {
      consoleLine('Error: select a camera first.');
      return null;
    }
    if (c.isTakingPicture) return null;
    try {
      return await c.takePicture();
    } catch (e) {
      if (e instanceof CameraException) {
        _showCameraException(e);
        return null;
      }
      throw e;
    }
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const c = this.controller;
    if (!c?.isInitialized) return;
    if (state === 'inactive') c.dispose();
    else if (state === 'resumed' && c.isDisposed) {
      unawaited(this._initializeCameraController(c.description), 'camera reopen');
    }
  }
}
