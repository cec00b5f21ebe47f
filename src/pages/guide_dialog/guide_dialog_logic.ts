// The trial offer's close-button lock: a short countdown that depends on the user's ad role.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdUtil } from '../../ads/ad_util';
import { Controller } from '../../common/controller';
import { Timer } from '../../utils/timer';
import { UserRole } from '../../utils/user_util';

/**
 * In seconds, since the timer ticks every 1000 ms. It is both the start value and the value put
 * back after unlocking.
 */
const GUIDE_COUNTDOWN = 3;

export class GuideDialogLogic extends Controller {
  private readonly _canClose = signal(false);
  private readonly _countdown = signal(GUIDE_COUNTDOWN);
  readonly canClose: ReadonlySignal<boolean> = this._canClose;
  readonly countdown: ReadonlySignal<number> = this._countdown;
  countdownTimer: Timer | undefined;

  override onReady(): void {
    switch (AdUtil.userRole) {
      case UserRole.natural:
      case UserRole.paid:
        this.onStartTimer();
        break;
      case UserRole.blacklisted:
        this._canClose.value = true;
        break;
      case UserRole.unknown:
        // Stays locked: only "立即体验" leaves the dialog.
        break;
    }
  }

  onStartTimer(): void {
    // Once unlocked the dialog stays unlocked; a late start must not begin a new count.
    if (this._canClose.peek()) return;
    // Without this a second start would leave two intervals lowering the same count, the older one
    // with no handle to cancel it.
    this.countdownTimer?.cancel();
    this.countdownTimer = Timer.periodic(1000, (t) => {
      const before = this._countdown.peek();
      this._countdown.value = before - 1;
      // Tests the value before the decrement: the ticks see 3, 2 and 1, so the third one unlocks.
      if (before === 1) {
        this._countdown.value = GUIDE_COUNTDOWN;
        t.cancel();
        this.countdownTimer = undefined;
        this._canClose.value = true;
      }
    });
  }

  /**
   * A periodic timer does not end by itself, so closing during the countdown has to cancel it.
   */
  override onClose(): void {
    this.countdownTimer?.cancel();
    this.countdownTimer = undefined;
  }
}
