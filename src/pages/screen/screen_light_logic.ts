// The screen as a warm or cold light; a tap shows the top bar for a few seconds.
import { AdBaseController } from '../../common/ad_base_controller';
import { platform } from '../../platform/platform';
import type { WakeLockHandle } from '../../platform/types';
import { debugLog } from '../../utils/log';
import { Timer } from '../../utils/timer';

export const WARM = '#F4CC72';
export const COLD = '#00EEFF';

/** An integer argument; from an address it arrives as text ("1"). */
function routeInt(value: unknown): number | undefined {
  const n = typeof value === 'string' && /^-?\d+$/.test(value.trim()) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) ? n : undefined;
}

export class ScreenLightLogic extends AdBaseController {
  title = '';
  type = 1;
  countTimer: Timer | undefined;
  showAction = false;
  countDown = 3;
  private wakeLock: WakeLockHandle | undefined;

  get color(): string {
    return this.type === 1 ? WARM : COLD;
  }

  override onInit(): void {
    const args = this.arguments;
    const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    this.title = typeof map.title === 'string' ? map.title : '';
    this.type = routeInt(map.type) ?? 2;
    super.onInit();
    // The page is a light: keep the screen from dimming while it is shown.
    this.wakeLock = platform.wakeLock.acquire();
  }

  override onClose(): void {
    super.onClose();
    this.countTimer?.cancel();
    this.countTimer = undefined;
    this.wakeLock?.release();
  }

  startTime(): void {
    this.countTimer?.cancel();
    this.countTimer = Timer.periodic(1000, () => this.updateCountTIme());
  }

  updateCountTIme(): void {
    if (this.countDown > 0) {
      this.showAction = true;
      this.countDown--;
      debugLog(`screen light countDown ${this.countDown}`);
    } else {
      this.countDown = 3;
      this.countTimer?.cancel();
      this.countTimer = undefined;
      this.showAction = false;
    }
    this.update(['showAction']);
  }
}
