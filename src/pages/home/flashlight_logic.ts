// The light engine shared by the lamp pages: switch, torch state, and the strobe and SOS patterns.
import { type ReadonlySignal, signal } from '@preact/signals';
import { newAdUUID } from '../../ads/ad_action_model';
import { AdBaseController } from '../../common/ad_base_controller';
import { platform } from '../../platform/platform';
import type { WakeLockHandle } from '../../platform/types';
import { reportDeviceError, reportUnhandledError } from '../../utils/log';
import { type Cancellable, patternClock } from '../../utils/pattern_clock';
import { SleepTimer } from '../../utils/sleep_timer';

export enum LightMode {
  torch = 'torch',
  flashlight = 'flashlight',
  sos = 'sos',
  soft = 'soft',
  hard = 'hard',
  night = 'night',
}

export const LIGHT_MODES: readonly LightMode[] = [
  LightMode.torch,
  LightMode.flashlight,
  LightMode.sos,
  LightMode.soft,
  LightMode.hard,
  LightMode.night,
];

export const LIGHT_MODE_LABELS: Record<LightMode, string> = {
  [LightMode.torch]: '手电筒',
  [LightMode.flashlight]: '闪光灯',
  [LightMode.sos]: '呼救',
  [LightMode.soft]: '柔光灯',
  [LightMode.hard]: '硬光灯',
  [LightMode.night]: '小夜灯',
};

/** A six-position index that notifies only when the index really changes. */
export class IndexSelector {
  private _index = 0;
  private listeners: Array<() => void> = [];
  constructor(readonly length: number) {}
  get index(): number {
    return this._index;
  }
  set index(i: number) {
    if (i === this._index || i < 0 || i >= this.length) return;
    this._index = i;
    for (const l of [...this.listeners]) l();
  }
  addListener(l: () => void): void {
    this.listeners.push(l);
  }
}

const STROBE_MS = 500;
const SOS_LONG_MS = 1500;
const SOS_SHORT_MS = 500;
const SOS_GAP_MS = 500;

export class TNFlashlightLogic extends AdBaseController {
  private _tabController: IndexSelector | undefined;
  private readonly _switchState = signal(false);
  private readonly _flashLightState = signal(false);
  readonly switchState: ReadonlySignal<boolean> = this._switchState;
  readonly flashLightState: ReadonlySignal<boolean> = this._flashLightState;
  lightMode: LightMode = LightMode.torch;
  sosCount = 0;
  /** Deadline of the next pattern step, on the pattern clock. */
  private nextAt = 0;
  private wakeLock: WakeLockHandle | undefined;
  /** "定时关闭": switches a lit lamp off, in every mode. */
  readonly sleepTimer = new SleepTimer();

  get tabController(): IndexSelector {
    this._tabController ??= new IndexSelector(LIGHT_MODES.length);
    return this._tabController;
  }

  override onInit(): void {
    this.tabController.addListener(() => this.modeChanged());
    super.onInit();
  }

  override onClose(): void {
    super.onClose();
    this.sleepTimer.cancel();
    this.wakeLock?.release();
    this.wakeLock = undefined;
  }

  /** A lamp page's switch tap: through the reward gate, then select the mode and flip the switch. */
  switchLightType(index: number): void {
    void this.showRewardAction(newAdUUID(), {
      onClose: () => {
        this.tabController.index = index;
        this.switchToggle();
      },
    }).catch((e) => reportUnhandledError(e, 'switchLightType'));
  }

  switchToggle(): void {
    this._switchState.value = !this._switchState.peek();
    if (this._switchState.peek()) {
      this.holdScreenOn(true);
      this.startTimer();
    } else {
      this.holdScreenOn(false);
      this.cancelTimer();
      this.setFlashLightState(false);
    }
  }

  startTimer(): void {
    this.cancelTimer();
    const clock = patternClock();
    this.nextAt = clock.now();
    switch (this.lightMode) {
      case LightMode.flashlight:
        // The first change comes 500 ms from now: open the camera meanwhile, so it is on time.
        platform.torch.prepare?.().catch((e) => reportDeviceError('torch.prepare', e, undefined));
        this.strobeStep();
        break;
      case LightMode.sos:
        this.sosCount = 0;
        this.sosLoop();
        break;
      default:
        this.setFlashLightState(true);
    }
  }

  private strobeStep(): void {
    this.nextAt += STROBE_MS;
    this.timer = patternClock().at(this.nextAt, () => {
      this.setFlashLightState(!this._flashLightState.peek());
      this.strobeStep();
    });
  }

  sosLoop(): void {
    if (!this._switchState.peek()) return;
    if (this.sosCount < 6) {
      this.setFlashLightState(true);
      this.schedule(this.sosCount < 3 ? SOS_LONG_MS : SOS_SHORT_MS, () => this.sosDark());
    } else {
      this.sosCount = 0;
      this.sosLoop();
    }
  }

  private sosDark(): void {
    this.setFlashLightState(false);
    this.sosCount++;
    this.schedule(SOS_GAP_MS, () => this.sosLoop());
  }

  /** The next step at a fixed offset from the previous deadline, not from "now". */
  private schedule(ms: number, fire: () => void): void {
    this.nextAt += ms;
    this.timer = patternClock().at(this.nextAt, fire);
  }

  private cancelTimer(): void {
    (this.timer as Cancellable | undefined)?.cancel();
    this.timer = undefined;
  }

  /** Sets the observable first, then asks the torch; a torch failure is left unhandled. */
  setFlashLightState(lightState: boolean): void {
    if (this._flashLightState.peek() === lightState) return;
    this._flashLightState.value = lightState;
    const op = lightState ? platform.torch.light() : platform.torch.darken();
    op.catch((e) => reportUnhandledError(e, 'torch'));
  }

  modeChanged(): void {
    this.lightMode = LIGHT_MODES[this.tabController.index];
    if (this._switchState.peek()) this.startTimer();
  }

  restoreDefLight(): void {
    if (!this._switchState.peek()) return;
    this._switchState.value = false;
    this.holdScreenOn(false);
    this.cancelTimer();
    this.setFlashLightState(false);
  }

  // A web page goes dark under a person's hand; keep the screen on while the lamp is on.
  private holdScreenOn(on: boolean): void {
    if (on && !this.wakeLock) this.wakeLock = platform.wakeLock.acquire();
    if (on) this.sleepTimer.arm(() => this.restoreDefLight());
    if (!on) {
      this.sleepTimer.cancel();
      this.wakeLock?.release();
      this.wakeLock = undefined;
    }
  }
}
