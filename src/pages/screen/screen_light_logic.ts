// The screen as a light in the chosen colour and brightness; a tap shows the top bar for a few
// seconds; "定时关闭" darkens it.
import { signal } from '@preact/signals';
import { AdBaseController } from '../../common/ad_base_controller';
import { debugLog } from '../../platform/log';
import { platform } from '../../platform/platform';
import type { WakeLockHandle } from '../../platform/types';
import { screenColor, ToneController } from '../../utils/screen_tone';
import { SleepTimer } from '../../utils/sleep_timer';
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
  /** Colour and brightness, remembered per light type (soft and hard each keep their own). */
  tone!: ToneController;
  readonly sleepTimer = new SleepTimer();
  private readonly _off = signal(false);
  /** True once the sleep timer has switched the light off. */
  readonly off = this._off;

  /** The full-brightness colour of the current choice. */
  get color(): string {
    return screenColor(this.tone.tone.peek().color).hex;
  }

  override onInit(): void {
    const args = this.arguments;
    const map = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
    this.title = typeof map.title === 'string' ? map.title : '';
    this.type = routeInt(map.type) ?? 2;
    const soft = this.type === 1;
    this.tone = new ToneController(soft ? 'soft' : 'hard', { color: soft ? 'warm' : 'cold', brightness: 1 });
    super.onInit();
    // The page is a light: keep the screen from dimming while it is shown.
    this.wakeLock = platform.wakeLock.acquire();
    this.sleepTimer.arm(() => this.switchOff());
  }

  override onClose(): void {
    super.onClose();
    this.countTimer?.cancel();
    this.countTimer = undefined;
    this.sleepTimer.cancel();
    this.wakeLock?.release();
    this.wakeLock = undefined;
  }

  /** The sleep timer's end: the screen goes black and may sleep again. */
  switchOff(): void {
    this._off.value = true;
    this.wakeLock?.release();
    this.wakeLock = undefined;
    debugLog('screen light switched off by the sleep timer');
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
