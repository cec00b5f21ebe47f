// Spirit level: the accelerometer's x and y move a ball over the level picture.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../../common/ad_base_controller';
import { platform } from '../../../platform/platform';
import type { Unsubscribe, WakeLockHandle } from '../../../platform/types';

export const kSamplingPeriodMs = 200;
export const kBallCentre = 130;
export const kBallMax = 300;
export const kPixelsPerReading = 12;

const clampBall = (v: number) => Math.min(kBallMax, Math.max(0, v));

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
  private wakeLock: WakeLockHandle | undefined;

  override onInit(): void {
    super.onInit();
    this.wakeLock = platform.wakeLock.acquire();
  }

  override onReady(): void {
    let ended = false;
    let cancel: Unsubscribe | null = null;
    // An error ends the stream: the readings stay where they were.
    const onError = () => {
      ended = true;
      cancel?.();
    };
    cancel = platform.motion.accelerometer(kSamplingPeriodMs, (e) => this.updateView(e.x, e.y), onError);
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

  updateView(x: number, y: number): void {
    // A reading that is not a number would put the ball nowhere; keep the last one.
    if (!Number.isFinite(x) || !Number.isFinite(y)) return;
    const xText = x.toFixed(1);
    const yText = y.toFixed(1);
    this._xText.value = xText;
    this._yText.value = yText;
    // The ball follows the shown readings, so it moves in steps of a tenth.
    this._ballLeft.value = clampBall(kBallCentre + kPixelsPerReading * Number(xText));
    this._ballTop.value = clampBall(kBallCentre - kPixelsPerReading * Number(yText));
  }
}
