// Spirit level: the accelerometer's x and y move a ball over the level picture.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../../common/ad_base_controller';
import { platform } from '../../../platform/platform';
import {
  PlatformUnavailableError,
  SensorError,
  type Unsubscribe,
  type WakeLockHandle,
} from '../../../platform/types';

const kSamplingPeriodMs = 200;
export const kBallCentre = 130;
const kBallMax = 300;
const kPixelsPerReading = 12;

const clampBall = (v: number) => Math.min(kBallMax, Math.max(0, v));

/** Standard gravity, for readings that come without z. */
const kGravity = 9.80665;
/** Within this tilt (degrees) the phone counts as level: one short vibration when it gets there. */
const kLevelDegrees = 0.5;
/** It has to tilt past this again before the next vibration, so a shaky hand does not buzz on. */
const kRearmDegrees = 1.0;
const kLevelVibrationMs = 40;

const degrees = (rad: number) => (rad * 180) / Math.PI;

/** The tilt of each axis against the horizontal, and of the screen against level, in degrees. */
export function tiltOf(x: number, y: number, z: number): { x: number; y: number; total: number } {
  return {
    x: degrees(Math.atan2(x, Math.hypot(y, z))),
    y: degrees(Math.atan2(y, Math.hypot(x, z))),
    total: degrees(Math.atan2(Math.hypot(x, y), Math.abs(z))),
  };
}

const degreeText = (d: number) => `${(Math.abs(d) < 0.05 ? 0 : d).toFixed(1)}°`;

/** 'tap': the browser asks for access at the next tap. */
export type SensorProblem = 'missing' | 'denied' | 'tap' | null;
export class LevelLogic extends AdBaseController {
  /** The sensor subscriptions to cancel on close. */
  readonly sensorSubscriptions: Unsubscribe[] = [];
  private readonly _xText = signal('0.0');
  private readonly _yText = signal('0.0');
  private readonly _ballLeft = signal(0);
  private readonly _ballTop = signal(0);
  readonly xText: ReadonlySignal<string> = this._xText;
  readonly yText: ReadonlySignal<string> = this._yText;
  readonly ballLeft: ReadonlySignal<number> = this._ballLeft;
  readonly ballTop: ReadonlySignal<number> = this._ballTop;
  private readonly _xDegrees = signal('0.0°');
  private readonly _yDegrees = signal('0.0°');
  private readonly _sensorProblem = signal<SensorProblem>(null);
  readonly xDegrees: ReadonlySignal<string> = this._xDegrees;
  readonly yDegrees: ReadonlySignal<string> = this._yDegrees;
  /** Why no readings come, said on the page. */
  readonly sensorProblem: ReadonlySignal<SensorProblem> = this._sensorProblem;
  /** Coming level buzzes; already level when the page opens does not. */
  private levelArmed: boolean | null = null;
  private wakeLock: WakeLockHandle | undefined;

  override onInit(): void {
    super.onInit();
    this.wakeLock = platform.wakeLock.acquire();
  }

  override onReady(): void {
    let ended = false;
    let cancel: Unsubscribe | null = null;
    // An error ends the stream: the readings stay where they were, and the page says why.
    const onError = (e: unknown) => {
      ended = true;
      cancel?.();
      // Another failure of a running stream is not the user's to act on: nothing is said.
      if (this.isClosed || !(e instanceof PlatformUnavailableError)) return;
      this._sensorProblem.value = e instanceof SensorError && e.reason === 'denied' ? 'denied' : 'missing';
      this.restBall();
    };
    cancel = platform.motion.accelerometer(
      kSamplingPeriodMs,
      (e) => this.updateView(e.x, e.y, e.z),
      onError,
      {
        onNeedsTap: () => {
          if (this.isClosed) return;
          this._sensorProblem.value = 'tap';
          this.restBall();
        },
      },
    );
    if (ended) cancel();
    else this.sensorSubscriptions.push(cancel);
  }

  override onClose(): void {
    for (const cancel of this.sensorSubscriptions) cancel();
    this.sensorSubscriptions.length = 0;
    super.onClose();
    this.wakeLock?.release();
    this.wakeLock = undefined;
  }

  // A ball in the corner would read as a steep tilt; without readings it rests in the middle.
  private restBall(): void {
    this._ballLeft.value = kBallCentre;
    this._ballTop.value = kBallCentre;
  }

  updateView(x: number, y: number, z = kGravity): void {
    // A reading that is not a number would put the ball nowhere; keep the last one.
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    this._sensorProblem.value = null;
    const tilt = tiltOf(x, y, Number.isFinite(z) ? z : kGravity);
    this._xDegrees.value = degreeText(tilt.x);
    this._yDegrees.value = degreeText(tilt.y);
    this.buzzWhenLevel(tilt.total);
    const xText = x.toFixed(1);
    const yText = y.toFixed(1);
    this._xText.value = xText;
    this._yText.value = yText;
    // The ball follows the shown readings, so it moves in steps of a tenth.
    this._ballLeft.value = clampBall(kBallCentre + kPixelsPerReading * Number(xText));
    this._ballTop.value = clampBall(kBallCentre - kPixelsPerReading * Number(yText));
  }

  private buzzWhenLevel(total: number): void {
    if (this.levelArmed === null) {
      this.levelArmed = total > kLevelDegrees;
      return;
    }
    if (total <= kLevelDegrees && this.levelArmed) {
      this.levelArmed = false;
      platform.haptics?.vibrate(kLevelVibrationMs);
    } else if (total > kRearmDegrees) {
      this.levelArmed = true;
    }
  }
}
