// Magnifier, mirror and photo tool on the camera: settings of the controls and the camera list.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../../common/ad_base_controller';
import { reportDeviceError, unawaited } from '../../../platform/log';
import { platform } from '../../../platform/platform';
import type { CameraDescription } from '../../../platform/types';
import { showOpenSettingsDialog } from '../../../utils/app_permissions_util';
import { CameraPageState } from './camera_page_state';

export const TakeModel = { photo: 0, magnifier: 1, mirror: 2 } as const;

const clampPercent = (v: number) => Math.min(100, Math.max(0, v));

/** "takeModel" of the route's argument map; 0 when it is missing or not an integer. */
export function takeModelOf(args: unknown): number {
  if (args === null || typeof args !== 'object') return TakeModel.photo;
  const v = (args as Record<string, unknown>).takeModel;
  return typeof v === 'number' && Number.isInteger(v) ? v : TakeModel.photo;
}

export class CameraLogic extends AdBaseController {
  takeModel: number = TakeModel.photo;
  private readonly _lightPercent = signal(50);
  private readonly _sizePercent = signal(0);
  private readonly _cameras = signal<CameraDescription[]>([]);
  private readonly _title = signal('');
  readonly lightPercent: ReadonlySignal<number> = this._lightPercent;
  readonly sizePercent: ReadonlySignal<number> = this._sizePercent;
  readonly cameras: ReadonlySignal<CameraDescription[]> = this._cameras;
  readonly title: ReadonlySignal<string> = this._title;
  /** The exposure offset that is sent. */
  lightValue = 0.5;
  /** The zoom factor of the controls, 1.0 to 2.0. */
  sizeValue = 1.0;
  /** The open camera, its zoom and gestures: what the page's state holds. */
  readonly page = new CameraPageState(this);
  private refusalShown = false;

  override onInit(): void {
    super.onInit();
    this.page.initState();
  }

  override onReady(): void {
    this.takeModel = takeModelOf(this.arguments);
    if (this.takeModel === TakeModel.magnifier) this._title.value = '放大镜';
    else if (this.takeModel === TakeModel.mirror) this._title.value = '镜子';
    unawaited(this.initPlay(), 'camera initPlay');
  }

  override onClose(): void {
    this.page.dispose();
    super.onClose();
  }

  /**
   * The camera was refused. Opened by its address the page had no permission question before it,
   * so it says here what is wrong and offers the settings, as the Me tab's road does.
   */
  onCameraRefused(): void {
    if (this.refusalShown || this.isClosed) return;
    this.refusalShown = true;
    const use =
      this.takeModel === TakeModel.mirror
        ? '镜子'
        : this.takeModel === TakeModel.magnifier
          ? '放大镜'
          : '拍照';
    const explanation = `需要获取摄像头使用权限使用${use}功能`;
    unawaited(
      showOpenSettingsDialog({ permission: 'camera', permissionName: '相机权限', explanation }),
      'camera open-settings dialog',
    );
  }

  async initPlay(): Promise<void> {
    let cameras: CameraDescription[];
    try {
      cameras = await platform.camera.availableCameras();
    } catch (e) {
      cameras = reportDeviceError('camera.availableCameras', e, []);
    }
    if (this.isClosed) return;
    this._cameras.value = cameras;
    this.page.onCamerasArrived();
  }

  addSize(): void {
    this.setSizePercent(this._sizePercent.peek() + 10);
  }

  reduceSize(): void {
    this.setSizePercent(this._sizePercent.peek() - 10);
  }

  /** The zoom bar's drag finished at `value`. */
  setSizePercent(value: number): void {
    this._sizePercent.value = clampPercent(Math.round(value));
    this.updateSize();
  }

  updateSize(): void {
    this.sizeValue = 1 + this._sizePercent.peek() / 100;
  }

  /**
   * A pinch left the zoom at `zoom`: the bar shows it (its 0 … 100 span the factors 1 to 2 over a
   * base that a zoom past 2 raises), and "放大"/"缩小" go on from it.
   */
  followZoom(zoom: number): void {
    const base = zoom < 1 ? zoom : Math.max(1, zoom / 2);
    this._sizePercent.value = clampPercent(Math.round((zoom / base - 1) * 100));
    this.updateSize();
    this.page.controlBase = zoom / this.sizeValue;
  }

  addLight(): void {
    this.setLightPercent(this._lightPercent.peek() + 10);
  }

  reduceLight(): void {
    this.setLightPercent(this._lightPercent.peek() - 10);
  }

  /** The light bar's drag finished at `value`. */
  setLightPercent(value: number): void {
    this._lightPercent.value = clampPercent(Math.round(value));
    this.updateLightValue();
  }

  updateLightValue(): void {
    this.lightValue = this._lightPercent.peek() / 100;
  }

  // Intents of the controls: each changes the setting and applies it to the camera.

  /** "放大": ten points more zoom. */
  zoomIn(): void {
    this.addSize();
    this.page.setViewSize();
  }

  /** "缩小": ten points less zoom. */
  zoomOut(): void {
    this.reduceSize();
    this.page.setViewSize();
  }

  /** The zoom bar's drag finished at `value` (0 to 100). */
  setZoomPercent(value: number): void {
    this.setSizePercent(value);
    this.page.setViewSize();
  }

  /** "调亮": ten points more exposure. */
  brighten(): void {
    this.addLight();
    this.sendLight();
  }

  /** "调暗": ten points less exposure. */
  darken(): void {
    this.reduceLight();
    this.sendLight();
  }

  /** The light bar's drag finished at `value` (0 to 100). */
  setBrightnessPercent(value: number): void {
    this.setLightPercent(value);
    this.sendLight();
  }

  /** Two fingers went down on the preview. */
  pinchStart(): void {
    this.page._handleScaleStart();
  }

  /** The fingers moved: `scale` is their distance against the start. */
  pinchUpdate(scale: number): void {
    this.page._handleScaleUpdate(scale);
  }

  private sendLight(): void {
    unawaited(this.page.setExposureOffset(this.lightValue), 'camera exposure');
  }
}
