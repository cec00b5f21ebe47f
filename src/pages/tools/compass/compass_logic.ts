// Compass: heading from the compass service, the fix from the location client, and a lock.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../../common/ad_base_controller';
import { platform } from '../../../platform/platform';
import type { AppLifecycleState, Unsubscribe, WakeLockHandle } from '../../../platform/types';
import { AMapLocationUtil, kSatelliteFix, type LocationModel } from '../../../utils/amap_location_util';
import { reportDeviceError, unawaited } from '../../../utils/log';
import { Timer } from '../../../utils/timer';
import { showToast } from '../../../views/toast';
import { AnimationController } from './angle_animation';

/** A location request with no fix by then says so (the values stay "--" until one comes). */
export const kLocationWaitMs = 20_000;
export const kNoLocationToast = '无法获取位置，请检查定位服务';

const SECTORS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const;

/** Compass-point name of a bearing in degrees (any value; taken modulo 360). */
export function bearingToDirection(degrees: number): string {
  const d = ((degrees % 360) + 360) % 360;
  if (!Number.isFinite(d)) return SECTORS[0];
  // Sectors of 45° centred on the eight points: north spans 337.5 up to 22.5.
  return SECTORS[Math.floor((d + 22.5) / 45) % 8];
}

/** Whole degrees 0..359 of a compass event's heading; a missing or broken heading counts as 0. */
export function wholeHeading(degrees: number | null | undefined): number {
  const h = typeof degrees === 'number' && Number.isFinite(degrees) ? Math.trunc(degrees) : 0;
  // + 0 turns -0 into 0.
  return (((h % 360) + 360) % 360) + 0;
}

export class CompassLogic extends AdBaseController {
  locationUtil: AMapLocationUtil | undefined;
  private readonly _location = signal<LocationModel | null>(null);
  private readonly _heading = signal(0);
  private readonly _permissionGranted = signal(false);
  private readonly _locked = signal(false);
  readonly location: ReadonlySignal<LocationModel | null> = this._location;
  readonly heading: ReadonlySignal<number> = this._heading;
  readonly permissionGranted: ReadonlySignal<boolean> = this._permissionGranted;
  readonly locked: ReadonlySignal<boolean> = this._locked;
  private headingSubscription: Unsubscribe | null = null;
  controller!: AnimationController;
  private lifecycle: Unsubscribe | null = null;
  private wakeLock: WakeLockHandle | undefined;

  override onInit(): void {
    this.lifecycle = platform.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    this.controller = new AnimationController({ value: 0, upperBound: 360, durationMs: 200 });
    super.onInit();
    this.wakeLock = platform.wakeLock.acquire();
  }

  override onReady(): void {
    AMapLocationUtil.onAgreeAMapPrivacy();
    AMapLocationUtil.onInitAMap();
    this.locationUtil = new AMapLocationUtil((m) => this.locationChanged(m));
    this.locationUtil._onListenLocationChanged();
    unawaited(this.checkPermission({ isFirst: true }), 'compass checkPermission');
  }

  override onClose(): void {
    this.stop();
    this.lifecycle?.();
    this.lifecycle = null;
    this.locationUtil?.dispose();
    this.controller?.dispose();
    this.wakeLock?.release();
    this.wakeLock = undefined;
    super.onClose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed' && !this._permissionGranted.peek()) {
      unawaited(this.checkPermission(), 'compass checkPermission');
    }
  }

  async checkPermission(opts: { isFirst?: boolean } = {}): Promise<void> {
    const isFirst = opts.isFirst ?? false;
    const util = this.locationUtil;
    if (!util) return;
    const granted = await util.onCheck();
    if (this.isClosed) return;
    if (granted === this._permissionGranted.peek() && !isFirst) return;
    this._permissionGranted.value = granted;
    if (granted) this.start();
    // A browser's permission prompt does not send the page to the background, so no resume
    // check follows it: the answer itself starts the compass.
    else if (isFirst) util.requestLocationPermission({ onCallback: (g) => this.afterRequest(g) });
  }

  /** The button "点击开启权限显示信息". */
  requestLocationPermission(): void {
    this.locationUtil?.requestLocationPermission({ onCallback: (g) => this.afterRequest(g) });
  }

  private afterRequest(granted: boolean): void {
    if (granted && !this.isClosed) unawaited(this.checkPermission(), 'compass checkPermission');
  }

  start(): void {
    if (this.isClosed) return;
    if (!this.headingSubscription) {
      this.headingSubscription = platform.heading.headings(
        (d) => this.onHeading(d),
        (e) => {
          // The stream has ended; a later start subscribes again.
          reportDeviceError('compass.heading', e, undefined);
          this.headingSubscription?.();
          this.headingSubscription = null;
        },
      );
    }
    this.locationUtil?._onStartLocation();
    // The logic's one timer: how long the first fix may take.
    this.timer?.cancel();
    this.timer = this._location.peek() ? undefined : Timer.once(kLocationWaitMs, () => this.onNoFix());
  }

  private onNoFix(): void {
    this.timer = undefined;
    if (!this.isClosed && !this._location.peek()) showToast(kNoLocationToast);
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.headingSubscription?.();
    this.headingSubscription = null;
    this.locationUtil?.onStopLocation();
  }

  lockSwitch(): void {
    this._locked.value = !this._locked.peek();
    if (this._locked.peek()) this.stop();
    else this.start();
  }

  onHeading(degrees: number | null): void {
    const heading = wholeHeading(degrees);
    this._heading.value = heading;
    this.controller.animateTo(heading);
  }

  locationChanged(model: LocationModel): void {
    const last = this._location.peek();
    // Only satellite fixes measure altitude; the others keep the last one.
    const fix = model.locationType !== kSatelliteFix && last ? model.withAltitude(last.altitude) : model;
    this._location.value = fix;
    this.timer?.cancel();
    this.timer = undefined;
  }

  bearingToDirection(degrees: number): string {
    return bearingToDirection(degrees);
  }
}
