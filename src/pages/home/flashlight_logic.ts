// The light engine shared by the lamp pages: the switch, the light's state, and the strobe and SOS
// patterns. The light is the torch where there is one, else the screen; what the pages show is lit
// only while one of them really gives light.
import { effect, type ReadonlySignal, signal } from '@preact/signals';
import { newAdUUID } from '../../ads/ad_action_model';
import { AdBaseController } from '../../common/ad_base_controller';
import { reportDeviceError, reportUnhandledError } from '../../platform/log';
import { patternClock } from '../../platform/pattern_clock';
import { platform } from '../../platform/platform';
import type { TorchAvailability, TorchEvent, Unsubscribe, WakeLockHandle } from '../../platform/types';
import { showRewardInvalidToast } from '../../ui/reward_toast';
import type { ScreenNotice } from '../../ui/screen_fallback';
import { showToast } from '../../ui/toast';
import { setLightOn } from '../../utils/lights_on';
import { SleepTimer } from '../../utils/sleep_timer';
import type { SignalCaption } from '../../views/signal_caption';
import { IndexSelector } from './index_selector';
import { LampScreenLight, SOS_GAP_MS, SOS_LONG_MS, SOS_SHORT_MS, STROBE_MS } from './lamp_screen_light';
import { isPattern, LIGHT_MODES, LightMode, lampSwitchName } from './light_mode';
import { type LightSignal, signalEdgesAfter, signalFlashPattern } from './light_signal';
import { askTorchAccess, cameraSettingsNoticeOnce } from './torch_access';
import { edgesAfter, sosStepOf } from './torch_ahead';

export { IndexSelector } from './index_selector';
export { LIGHT_MODE_LABELS, LIGHT_MODES, LightMode } from './light_mode';

/**
 * Where the light comes from: 'pending' while the camera is asked for or opened, 'suspended' while
 * a lost torch cannot be replaced (the page is hidden) and may come back.
 */
type LightSource = 'off' | 'pending' | 'torch' | 'screen' | 'suspended';

export const kScreenLightToast = '手机闪光灯在这里用不了，已用屏幕照明';

export class TNFlashlightLogic extends AdBaseController {
  /** Said once a session. */
  private static screenToastShown = false;
  private _tabController: IndexSelector | undefined;
  private readonly _switchState = signal(false);
  private readonly _flashLightState = signal(false);
  private readonly _source = signal<LightSource>('off');
  private _screenLight: LampScreenLight | undefined;
  readonly switchState: ReadonlySignal<boolean> = this._switchState;
  readonly flashLightState: ReadonlySignal<boolean> = this._flashLightState;
  readonly source: ReadonlySignal<LightSource> = this._source;
  lightMode: LightMode = LightMode.torch;
  sosCount = 0;
  /** Deadline of the next pattern step, and the start of the running pattern, on the pattern clock. */
  private nextAt = 0;
  private patternStart = 0;
  /** The step the timer waits for, and the light's state after it. */
  private pending: { light: boolean; sosStep: number; fire: (torchSet: boolean) => void } | undefined;
  private wakeLock: WakeLockHandle | undefined;
  private torchKnown: TorchAvailability = 'unknown';
  /** Each switch-on counts; answers that arrive for an older one are dropped. */
  private attempt = 0;
  private readonly cameraNotice = signal<ScreenNotice | null>(null);
  private offs: Unsubscribe[] = [];
  /** A signal sent instead of the mode's pattern, until the light goes off. */
  private signal: { sig: LightSignal; caption?: ReadonlySignal<SignalCaption | null> } | undefined;

  /** What is known of the torch so far (diagnostics and tests). */
  get torchAvailability(): TorchAvailability {
    return this.torchKnown;
  }
  /** "定时关闭": switches a lit lamp off, in every mode. */
  readonly sleepTimer = new SleepTimer();

  /** The screen light's tone per mode; made when the screen first lights. */
  get screenLight(): LampScreenLight {
    this._screenLight ??= new LampScreenLight(this.lightMode);
    return this._screenLight;
  }

  get tabController(): IndexSelector {
    this._tabController ??= new IndexSelector(LIGHT_MODES.length);
    return this._tabController;
  }

  override onInit(): void {
    this.tabController.addListener(() => this.modeChanged());
    super.onInit();
    // Known early, so a device without a torch lights its screen with the tap's next frame.
    platform.torch.availability().then(
      (a) => {
        if (this.torchKnown === 'unknown') this.torchKnown = a;
      },
      (e) => reportDeviceError('torch.availability', e, undefined),
    );
    const offTorch = platform.torch.onEvent?.((e) => this.onTorchEvent(e));
    if (offTorch) this.offs.push(offTorch);
    this.offs.push(platform.lifecycle.subscribe((s) => s === 'resumed' && this.onVisible()));
    this.offs.push(
      effect(() => setLightOn(this, this._switchState.value)),
      () => setLightOn(this, false),
    );
  }

  override onClose(): void {
    super.onClose();
    for (const off of this.offs) off();
    this.offs = [];
    this.closeScreen();
    this.sleepTimer.cancel();
    this.wakeLock?.release();
    this.wakeLock = undefined;
  }

  /** A lamp page's switch tap: through the reward gate, then select the mode and flip the switch. */
  switchLightType(index: number): void {
    void this.showRewardAction(newAdUUID(), {
      onInValid: showRewardInvalidToast,
      onClose: () => {
        this.signal = undefined;
        this.tabController.index = index;
        this.switchToggle();
      },
    }).catch((e) => reportUnhandledError(e, 'switchLightType'));
  }

  /**
   * The switch of a signal (a text in Morse code), through the same reward gate: starts sending
   * `sig` on the torch or the screen, or stops it. `caption` is shown over the screen light.
   */
  toggleSignal(sig: LightSignal, caption?: ReadonlySignal<SignalCaption | null>): void {
    void this.showRewardAction(newAdUUID(), {
      onInValid: showRewardInvalidToast,
      onClose: () => {
        const s = this._source.peek();
        if (this.signal && s !== 'off' && s !== 'suspended') return this.switchOff();
        this.signal = { sig, caption };
        if (s === 'off' || s === 'suspended') this.switchOn();
        else this.startTimer();
      },
    }).catch((e) => reportUnhandledError(e, 'toggleSignal'));
  }

  /** Back from the signal's page: it stops at once, without the gate. */
  stopSignal(): void {
    if (this.signal) this.switchOff();
  }

  /** Flips the switch as the person sees it; a light still being reached counts as on. */
  switchToggle(): void {
    const s = this._source.peek();
    if (s === 'off' || s === 'suspended') this.switchOn();
    else this.switchOff();
  }

  startTimer(): void {
    this.cancelTimer();
    this.patternStart = patternClock().now();
    this.nextAt = this.patternStart;
    if (this._source.peek() === 'screen') this.showOnScreen(this.patternStart);
    if (this.signal) {
      this.signalStep(0);
      return;
    }
    switch (this.lightMode) {
      case LightMode.flashlight:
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
    const next = !this._flashLightState.peek();
    this.schedule(STROBE_MS, next, 0, (torchSet) => {
      this.setLight(next, torchSet);
      this.strobeStep();
    });
  }

  sosLoop(torchSet = false): void {
    if (!this.producing()) return;
    if (this.sosCount < 6) {
      this.setLight(true, torchSet);
      const ms = this.sosCount < 3 ? SOS_LONG_MS : SOS_SHORT_MS;
      this.schedule(ms, false, sosStepOf(this.sosCount, true), (set) => this.sosDark(set));
    } else {
      this.sosCount = 0;
      this.sosLoop(torchSet);
    }
  }

  /** Step `i` of the signal; past its end it starts again, or ends and the light goes off. */
  private signalStep(i: number, torchSet = false): void {
    const sig = this.signal?.sig;
    if (!sig || !this.producing()) return;
    const n = sig.steps.length;
    if (i >= n && !sig.repeat) {
      this.setLight(false, torchSet);
      sig.onEnd?.();
      this.switchOff();
      return;
    }
    const at = i % n;
    this.setLight(sig.steps[at]!.on, torchSet);
    sig.onStep?.(at);
    const next = at + 1;
    const nextOn = next < n ? sig.steps[next]!.on : sig.repeat && sig.steps[0]!.on;
    this.schedule(sig.steps[at]!.ms, nextOn, next, (set) => this.signalStep(next, set));
  }

  private sosDark(torchSet: boolean): void {
    this.setLight(false, torchSet);
    this.sosCount++;
    // Every SOS step after a gap lights (the sixth starts the cycle again with a long flash).
    this.schedule(SOS_GAP_MS, true, sosStepOf(this.sosCount, false), (set) => this.sosLoop(set));
  }

  /**
   * The next step at a fixed offset from the previous deadline, not from "now". The clock is told
   * the light's state after the step, so where it holds the torch it sets it at the deadline itself.
   */
  private schedule(ms: number, light: boolean, sosStep: number, fire: (torchSet: boolean) => void): void {
    this.nextAt += ms;
    this.pending = { light, sosStep, fire };
    this.arm();
  }

  private arm(): void {
    const p = this.pending;
    if (!p) return;
    const ahead = () =>
      this.signal
        ? signalEdgesAfter(this.signal.sig, this.nextAt, p.sosStep)
        : edgesAfter(this.lightMode, this.nextAt, p.light, p.sosStep);
    const torch = this._source.peek() === 'torch' ? { on: p.light, ahead: ahead() } : undefined;
    this.timer = patternClock().at(this.nextAt, p.fire, torch);
  }

  private cancelTimer(): void {
    this.timer?.cancel();
    this.timer = undefined;
    this.pending = undefined;
  }

  /**
   * Sets the observable and asks the torch in the same turn; on the screen the light follows by
   * itself. The torch's request is queued first, so it goes out ahead of the redraw.
   */
  setFlashLightState(lightState: boolean): void {
    this.setLight(lightState, false);
  }

  /** `torchSet`: the pattern clock already set the torch to this state at the step's deadline. */
  private setLight(lightState: boolean, torchSet: boolean): void {
    if (this._flashLightState.peek() === lightState) return;
    const toTorch = this._source.peek() !== 'screen' && !torchSet;
    const op = toTorch ? (lightState ? platform.torch.light() : platform.torch.darken()) : undefined;
    this._flashLightState.value = lightState;
    op?.catch((e) => this.torchFailed(e));
  }

  modeChanged(): void {
    this.lightMode = LIGHT_MODES[this.tabController.index];
    if (this._switchState.peek()) this.startTimer();
  }

  /** The sleep timer's end: the light goes off, and says why (nobody touched it). */
  private sleptOff(): void {
    this.restoreDefLight();
    showToast('已定时关闭');
  }

  restoreDefLight(): void {
    if (this._source.peek() === 'off') return;
    this.switchOff();
  }

  private switchOn(): void {
    const attempt = ++this.attempt;
    this.holdScreenOn(true);
    this._source.value = 'pending';
    if (this.torchKnown === 'absent') this.useScreen();
    else void this.reachTorch(attempt);
  }

  private switchOff(): void {
    this.attempt++;
    this.signal = undefined;
    this._source.value = 'off';
    this._switchState.value = false;
    this.holdScreenOn(false);
    this.cancelTimer();
    this.closeScreen();
    this.setFlashLightState(false);
  }

  private current(attempt: number): boolean {
    return attempt === this.attempt && this._source.peek() === 'pending';
  }

  /** Camera access through the permission flow, then the torch made ready; else the screen. */
  private async reachTorch(attempt: number): Promise<void> {
    if (this.torchKnown === 'unknown') {
      this.torchKnown = await platform.torch
        .availability()
        .catch((e) => reportDeviceError('torch', e, 'unknown'));
      if (!this.current(attempt)) return;
      if (this.torchKnown === 'absent') {
        this.useScreen();
        return;
      }
    }
    if (this.torchKnown !== 'present') {
      const granted = await askTorchAccess(() => {
        if (!this.current(attempt)) return;
        // The light comes first; the way to the settings is a line on it, never a dialog over it.
        this.useScreen();
        this.cameraNotice.value ??= cameraSettingsNoticeOnce(() => {
          this.cameraNotice.value = null;
        });
      });
      if (!this.current(attempt)) return;
      if (granted) this.torchKnown = await platform.torch.availability().catch(() => 'unknown' as const);
      if (!this.current(attempt)) return;
      if (!granted || this.torchKnown === 'absent') {
        this.useScreen();
        return;
      }
    }
    if (isPattern(this.lightMode) || this.signal) {
      // The camera opens before the clock starts, so the first flash has its full length.
      try {
        await platform.torch.prepare?.();
      } catch (e) {
        if (this.current(attempt)) this.torchFailed(e);
        return;
      }
      if (!this.current(attempt)) return;
    }
    this._source.value = 'torch';
    // The pattern's first torch request is queued ahead of the redraw the switch's new state causes.
    this.startTimer();
    this._switchState.value = true;
  }

  /** The pending step again, with the torch handed to the clock or taken from it as the source now says. */
  private rearm(): void {
    this.timer?.cancel();
    this.arm();
  }

  /** The torch or the screen gives the light (the switch shows on). */
  private producing(): boolean {
    const s = this._source.peek();
    return s === 'torch' || s === 'screen';
  }

  /** A torch that will not light: the screen takes over while the page is seen, else it waits. */
  private torchFailed(error: unknown): void {
    reportDeviceError('torch', error, undefined);
    const s = this._source.peek();
    if (s !== 'torch' && s !== 'pending') return;
    if (platform.lifecycle.state === 'resumed') {
      void platform.torch.release?.().catch((e) => reportDeviceError('torch.release', e, undefined));
      this.useScreen();
    } else {
      this.suspend();
    }
  }

  private onTorchEvent(e: TorchEvent): void {
    const s = this._source.peek();
    if (e === 'lost' && s === 'torch') {
      if (platform.lifecycle.state === 'resumed') this.useScreen();
      else this.suspend();
    } else if (e === 'back' && (s === 'screen' || s === 'suspended') && this.torchKnown === 'present') {
      const running = s === 'screen';
      this.closeScreen();
      this._source.value = 'torch';
      this._switchState.value = true;
      if (running) {
        // Relit by the camera's return: match the pattern's phase.
        if (!this._flashLightState.peek()) platform.torch.darken().catch((err) => this.torchFailed(err));
        this.rearm();
      } else {
        this.startTimer();
      }
    }
  }

  private onVisible(): void {
    if (this._source.peek() !== 'suspended') return;
    const attempt = ++this.attempt;
    this._source.value = 'pending';
    void this.reachTorch(attempt);
  }

  private suspend(): void {
    this._source.value = 'suspended';
    this._switchState.value = false;
    this.cancelTimer();
    this._flashLightState.value = false;
  }

  /** The screen gives the light; a pattern already running goes on in step. */
  private useScreen(): void {
    const s = this._source.peek();
    if (s === 'screen' || s === 'off') return;
    const running = s === 'torch';
    this._source.value = 'screen';
    this._switchState.value = true;
    this.showOnScreen(running ? this.patternStart : patternClock().now());
    this.openScreen();
    if (running) this.rearm();
    else this.startTimer();
    if (!TNFlashlightLogic.screenToastShown) {
      TNFlashlightLogic.screenToastShown = true;
      showToast(kScreenLightToast, 3000);
    }
  }

  private showOnScreen(start: number): void {
    if (this.signal) this.screenLight.showSignal(signalFlashPattern(this.signal.sig, start));
    else this.screenLight.show(this.lightMode, start);
  }

  private openScreen(): void {
    const signal = this.signal;
    const sos = this.lightMode === LightMode.sos && !signal;
    this.screenLight.open({
      caption: signal?.caption,
      sleepTimer: this.sleepTimer,
      lit: this._flashLightState,
      notice: this.cameraNotice,
      sos,
      switchLabel: signal ? '灯光发送开关' : lampSwitchName(this.lightMode),
      onSwitch: () =>
        signal
          ? this.toggleSignal(signal.sig, signal.caption)
          : this.switchLightType(this.tabController.index),
      onLeave: () => this._source.peek() === 'screen' && this.switchOff(),
    });
  }

  private closeScreen(): void {
    this.cameraNotice.value = null;
    this._screenLight?.close();
  }

  // A web page goes dark under a person's hand; keep the screen on while the lamp is on.
  private holdScreenOn(on: boolean): void {
    if (on && !this.wakeLock) this.wakeLock = platform.wakeLock.acquire();
    if (on) this.sleepTimer.arm(() => this.sleptOff());
    if (!on) {
      this.sleepTimer.cancel();
      this.wakeLock?.release();
      this.wakeLock = undefined;
    }
  }
}
