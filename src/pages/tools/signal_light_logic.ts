// The alarm and the traffic light: coloured bands that change on a timer while a sound loops.
import { type ReadonlySignal, signal } from '@preact/signals';
import { AdBaseController } from '../../common/ad_base_controller';
import { reportDeviceError, unawaited } from '../../platform/log';
import { platform } from '../../platform/platform';
import type { AudioClip, AudioLoadOptions, WakeLockHandle } from '../../platform/types';
import { Timer } from '../../utils/timer';

export interface SignalLightSettings {
  title: string;
  /** Asset path of the looping sound. */
  sound: string;
  /** Where the real sound lies in the decoded file, for a loop without a gap. */
  soundLoop: AudioLoadOptions;
  periodMs: number;
  /** Colour of each band (top first) for each `colorState`. */
  bands: readonly (readonly string[])[];
}

export abstract class SignalLightLogic extends AdBaseController {
  abstract readonly settings: SignalLightSettings;
  private clip: AudioClip | null = null;
  private readonly _voiceNumber = signal(50);
  private readonly _colorState = signal(0);
  readonly voiceNumber: ReadonlySignal<number> = this._voiceNumber;
  readonly colorState: ReadonlySignal<number> = this._colorState;
  private wakeLock: WakeLockHandle | undefined;

  /** The band colours of the current state, top first. */
  get bands(): readonly string[] {
    return this.settings.bands[this._colorState.value];
  }

  override onInit(): void {
    super.onInit();
    this.wakeLock = platform.wakeLock.acquire();
  }

  override onReady(): void {
    unawaited(this.initPlay(), `${this.settings.title} initPlay`);
  }

  override onClose(): void {
    const clip = this.clip;
    this.clip = null;
    clip?.stop();
    clip?.dispose();
    super.onClose();
    this.wakeLock?.release();
    this.wakeLock = undefined;
  }

  async initPlay(): Promise<void> {
    let clip: AudioClip;
    try {
      clip = await platform.audio.load(platform.assets.url(this.settings.sound), this.settings.soundLoop);
    } catch (e) {
      // Without its sound the page stays on its first colours.
      reportDeviceError(`${this.settings.title} sound`, e, undefined);
      return;
    }
    if (this.isClosed) {
      clip.dispose();
      return;
    }
    this.clip = clip;
    unawaited(this.startPlay(), `${this.settings.title} startPlay`);
    this.timer?.cancel();
    this.timer = Timer.periodic(this.settings.periodMs, () => this.updateViewShow());
  }

  async startPlay(): Promise<void> {
    const clip = this.clip;
    if (!clip) return;
    clip.setVolume(1.0);
    clip.play({ loop: true, volume: 1.0 });
  }

  /** From the slider and its buttons: 0..100. */
  onVoiceChanged(value: number): void {
    this._voiceNumber.value = Math.trunc(value);
    this.setVoiceNumber();
  }

  setVoiceNumber(): void {
    this.clip?.setVolume(this._voiceNumber.peek() / 100);
  }

  updateViewShow(): void {
    this._colorState.value = (this._colorState.peek() + 1) % this.settings.bands.length;
  }
}
