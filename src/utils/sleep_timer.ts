// "定时关闭": a light switches itself off after the chosen minutes. Each light holds its own
// SleepTimer; the choice itself is one preference.
import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { PrefKeys, Prefs } from './prefs';
import { Timer } from './timer';

/** The choices of the setting, in minutes; 0 is off. */
export const SLEEP_TIMER_CHOICES: readonly number[] = [0, 5, 15, 30, 60];

export function sleepTimerLabel(minutes: number): string {
  return minutes === 0 ? '关闭' : `${minutes}分钟`;
}

/** The setting's minutes; anything but a listed choice reads as off. */
export function sleepTimerMinutes(): number {
  const m = Prefs.getInt(PrefKeys.sleepTimerMinutes, 0);
  return SLEEP_TIMER_CHOICES.includes(m) ? m : 0;
}

export function setSleepTimerMinutes(minutes: number): Promise<boolean> {
  if (!SLEEP_TIMER_CHOICES.includes(minutes)) return Promise.resolve(false);
  return Prefs.setInt(PrefKeys.sleepTimerMinutes, minutes);
}

/** "m:ss" of a remaining time, rounded up to whole seconds. */
export function formatRemaining(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export class SleepTimer {
  private readonly _remaining = signal(0);
  private deadline = 0;
  private tick: Timer | undefined;
  private end: Timer | undefined;
  private onExpire: (() => void) | undefined;
  /** Milliseconds left, 0 when not running. Updated once a second. */
  readonly remaining: ReadonlySignal<number> = this._remaining;
  readonly active: ReadonlySignal<boolean> = computed(() => this._remaining.value > 0);

  /** Runs `onExpire` once after `ms`; a running countdown is replaced without firing. */
  start(ms: number, onExpire: () => void): void {
    this.cancel();
    if (!(ms > 0)) return;
    this.onExpire = onExpire;
    this.deadline = Date.now() + ms;
    this._remaining.value = ms;
    // The one-shot ends it on time; the tick only feeds the display (and catches a late one-shot).
    this.end = Timer.once(ms, () => this.check(true));
    this.tick = Timer.periodic(1000, () => this.check(false));
  }

  /** Starts with the setting's minutes; with the setting off nothing runs. Answers whether it runs. */
  arm(onExpire: () => void): boolean {
    this.start(sleepTimerMinutes() * 60_000, onExpire);
    return this.active.peek();
  }

  cancel(): void {
    this.tick?.cancel();
    this.end?.cancel();
    this.tick = undefined;
    this.end = undefined;
    this.onExpire = undefined;
    this._remaining.value = 0;
  }

  private check(fromEnd: boolean): void {
    const left = this.deadline - Date.now();
    if (left > 0) {
      this._remaining.value = left;
      // Timers and the wall clock may disagree by a millisecond: wait out the rest.
      if (fromEnd) this.end = Timer.once(left, () => this.check(true));
      return;
    }
    const fire = this.onExpire;
    this.cancel();
    fire?.();
  }
}
