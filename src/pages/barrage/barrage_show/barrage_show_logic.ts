// One banner full screen in landscape, with the screen kept on while it is shown.
import { AdBaseController } from '../../../common/ad_base_controller';
import { BarrageBean } from '../../../db_manager/bean/barrage_bean';
import { platform } from '../../../platform/platform';
import type { DeviceOrientation, WakeLockHandle } from '../../../platform/types';
import { reportDeviceError } from '../../../utils/log';

export const TICKER_GAP = 20;
export const TICKER_PASSES = 1000;

/** `content`, then `lineCount` more lines of the same text. */
export function shownText(bean: BarrageBean): string {
  const extra = Math.max(0, Math.floor(bean.lineCount));
  return bean.content + `\n${bean.content}`.repeat(extra);
}

export interface TickerPlan {
  /** Distance of one pass: the text width plus the gap. */
  pass: number;
  durationMs: number;
  /** Copies needed so the screen stays covered over a whole pass. */
  copies: number;
}

/** Geometry of the running strip for a text of `textWidth` on a screen `screenWidth` wide. */
export function tickerPlan(textWidth: number, screenWidth: number, speed: number): TickerPlan {
  const pass = Math.max(0, textWidth) + TICKER_GAP;
  return {
    pass,
    durationMs: speed > 0 ? (pass / speed) * 1000 : Number.POSITIVE_INFINITY,
    copies: Math.ceil(Math.max(0, screenWidth) / pass) + 1,
  };
}

export class BarrageShowLogic extends AdBaseController {
  private _barrageBean: BarrageBean | undefined;
  private wakeLock: WakeLockHandle | undefined;
  /** Orientation requests run in order, so the portrait of a quick close always lands last. */
  private orientation: Promise<void> = Promise.resolve();

  /** The route argument, read on first use; anything but a `BarrageBean` is a caller's bug. */
  get barrageBean(): BarrageBean {
    if (!this._barrageBean) {
      const arg = this.arguments;
      if (!(arg instanceof BarrageBean)) throw new TypeError('BarrageShowPage needs a BarrageBean argument');
      this._barrageBean = arg;
    }
    return this._barrageBean;
  }

  get shownText(): string {
    return shownText(this.barrageBean);
  }

  override onInit(): void {
    super.onInit();
    this.wakeLock = platform.wakeLock.acquire();
  }

  override onReady(): void {
    this.setOrientations(['landscapeLeft', 'landscapeRight']);
  }

  override onClose(): void {
    this.setOrientations(['portraitUp', 'portraitDown']);
    this.wakeLock?.release();
    this.wakeLock = undefined;
    super.onClose();
  }

  private setOrientations(list: DeviceOrientation[]): void {
    const run = () =>
      platform.systemChrome
        .setPreferredOrientations(list)
        .catch((e) => reportDeviceError('setPreferredOrientations', e, undefined));
    this.orientation = this.orientation.then(run);
  }
}
