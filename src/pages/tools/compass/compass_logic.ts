// Compass: heading from the compass service, the fix from the location client, and a lock.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../../common/ad_base_controller';
import { reportDeviceError, unawaited } from '../../../platform/log';
import { platform } from '../../../platform/platform';
import {
  type AppLifecycleState,
  type HeadingInfo,
  PlatformUnavailableError,
  SensorError,
  type Unsubscribe,
  type WakeLockHandle,
} from '../../../platform/types';
import { showToast } from '../../../ui/toast';
import { AMapLocationUtil, kSatelliteFix, type LocationModel } from '../../../utils/amap_location_util';
import { Timer } from '../../../utils/timer';
import { AnimationController } from './angle_animation';
import {
  declinationAt,
  HeadingFilter,
  kJumpDegrees,
  kJumpWithinMs,
  kSmoothingWindowMs,
  shortestTurn,
} from './heading_filter';

/** Safari's accuracy (degrees) above which the compass asks for a figure-eight. */
const kPoorAccuracyDegrees = 25;
/** Two jumps this close together ask for calibration; this long without one lets the hint go. */
const kJumpsWithinMs = 3000;
const kHintCalmMs = 8000;

/** 'tap': the browser asks for access at the next tap. */
export type SensorProblem = 'missing' | 'denied' | 'tap' | null;

/** Which north the heading counts from, and the declination that turns one into the other. */
interface NorthReference {
  north: 'true' | 'magnetic';
  declination: number;
}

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
  private readonly _altitudeKnown = signal(false);
  /** Whether any fix so far measured altitude; web fixes mostly do not. */
  readonly altitudeKnown: ReadonlySignal<boolean> = this._altitudeKnown;
  private readonly _north = signal<NorthReference>({ north: 'magnetic', declination: 0 });
  readonly north: ReadonlySignal<NorthReference> = this._north;
  private readonly _sensorProblem = signal<SensorProblem>(null);
  /** Why no heading comes, said on the page. */
  readonly sensorProblem: ReadonlySignal<SensorProblem> = this._sensorProblem;
  private readonly _hasHeading = signal(false);
  /** Whether a reading has come since the page opened: before it there is no direction to show. */
  readonly hasHeading: ReadonlySignal<boolean> = this._hasHeading;
  private readonly _calibrationHint = signal(false);
  readonly calibrationHint: ReadonlySignal<boolean> = this._calibrationHint;
  private readonly filter = new HeadingFilter();
  /** The smoothed heading against magnetic north, before the declination. */
  private magnetic: number | null = null;
  /** How long the first fix may take before the page says it has none. */
  private fixWait: Timer | undefined;
  private lastRaw: { d: number; t: number } | null = null;
  private jumps: number[] = [];
  private headingSubscription: Unsubscribe | null = null;
  controller!: AnimationController;
  private lifecycle: Unsubscribe | null = null;
  private wakeLock: WakeLockHandle | undefined;

  override onInit(): void {
    this.lifecycle = platform.lifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    // The pointer's angle runs on past 360 and below 0, so it always turns the short way.
    this.controller = new AnimationController({
      value: 0,
      lowerBound: Number.NEGATIVE_INFINITY,
      upperBound: Number.POSITIVE_INFINITY,
      durationMs: 200,
      durationSpan: 360,
    });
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
        (d, info) => this.onHeading(d, info),
        (e) => {
          // The stream has ended; a later start subscribes again.
          reportDeviceError('compass.heading', e, undefined);
          this.headingSubscription?.();
          this.headingSubscription = null;
          if (!this.isClosed && e instanceof PlatformUnavailableError) {
            this._sensorProblem.value =
              e instanceof SensorError && e.reason === 'denied' ? 'denied' : 'missing';
          }
        },
        {
          onNeedsTap: () => {
            if (!this.isClosed) this._sensorProblem.value = 'tap';
          },
        },
      );
    }
    this.locationUtil?._onStartLocation();
    // Kept apart from the one timer slot, which the heading smoothing restarts on every reading.
    this.fixWait?.cancel();
    this.fixWait = this._location.peek() ? undefined : Timer.once(kLocationWaitMs, () => this.onNoFix());
  }

  private onNoFix(): void {
    this.fixWait = undefined;
    if (!this.isClosed && !this._location.peek()) showToast(kNoLocationToast);
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.fixWait?.cancel();
    this.fixWait = undefined;
    this.headingSubscription?.();
    this.headingSubscription = null;
    this.locationUtil?.onStopLocation();
  }

  lockSwitch(): void {
    this._locked.value = !this._locked.peek();
    if (this._locked.peek()) this.stop();
    else this.start();
  }

  /** A compass reading against magnetic north; null where the device cannot tell just now. */
  onHeading(degrees: number | null, info: HeadingInfo = {}, now = performance.now()): void {
    this._sensorProblem.value = null;
    this.watchCalibration(degrees, info.accuracy, now);
    // No reading is no direction: the last heading stands rather than a made-up north.
    if (degrees === null || !Number.isFinite(degrees)) return;
    this.magnetic = this.filter.push(degrees, now);
    this.showHeading();
    // When the readings stop, the last one stands instead of the average.
    this.timer?.cancel();
    this.timer = Timer.once(kSmoothingWindowMs, () => {
      this.magnetic = this.filter.settle();
      this.showHeading();
    });
  }

  private showHeading(): void {
    if (this.magnetic === null) return;
    this._hasHeading.value = true;
    // Truncated before it is wrapped, as every reading is: -0.7 is 0, not 359.
    const heading = wholeHeading(this.magnetic + this._north.peek().declination);
    this._heading.value = heading;
    const at = this.controller.value.peek();
    let target = at + shortestTurn(at, heading);
    // A whole turn less looks the same, and keeps the angle from growing without end.
    if (Math.abs(target) >= 720) {
      const turns = 360 * Math.trunc(target / 360);
      this.controller.jumpTo(at - turns);
      target -= turns;
    }
    this.controller.animateTo(target);
  }

  private watchCalibration(degrees: number | null, accuracy: number | null | undefined, now: number): void {
    const last = this.lastRaw;
    if (degrees !== null && Number.isFinite(degrees)) {
      if (last && now - last.t <= kJumpWithinMs && Math.abs(shortestTurn(last.d, degrees)) > kJumpDegrees) {
        this.jumps.push(now);
      }
      this.lastRaw = { d: degrees, t: now };
    }
    this.jumps = this.jumps.filter((t) => now - t <= kHintCalmMs);
    const poor = typeof accuracy === 'number' && (accuracy < 0 || accuracy > kPoorAccuracyDegrees);
    const recentJumps = this.jumps.filter((t) => now - t <= kJumpsWithinMs).length;
    if (poor || recentJumps >= 2) this._calibrationHint.value = true;
    else if (this.jumps.length === 0) this._calibrationHint.value = false;
  }

  /** "知道了" on the calibration hint. */
  dismissCalibrationHint(): void {
    this._calibrationHint.value = false;
    this.jumps = [];
  }

  locationChanged(model: LocationModel): void {
    const last = this._location.peek();
    // Only satellite fixes measure altitude; the others keep the last one.
    const fix = model.locationType !== kSatelliteFix && last ? model.withAltitude(last.altitude) : model;
    if (model.locationType === kSatelliteFix) this._altitudeKnown.value = true;
    this._location.value = fix;
    this.fixWait?.cancel();
    this.fixWait = undefined;
    this.updateNorth(fix);
  }

  private updateNorth(fix: LocationModel): void {
    let declination: number;
    try {
      declination = declinationAt(
        fix.latitude,
        fix.longitude,
        this._altitudeKnown.peek() ? fix.altitude : 0,
        new Date(),
      );
    } catch (e) {
      // Without the model the heading stays magnetic, and the page says so.
      reportDeviceError('compass.declination', e, undefined);
      this._north.value = { north: 'magnetic', declination: 0 };
      return;
    }
    this._north.value = { north: 'true', declination };
    this.showHeading();
  }

  bearingToDirection(degrees: number): string {
    return bearingToDirection(degrees);
  }
}
