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

// Bumped on every new choice, so views that show it draw again.
const choiceChanged = signal(0);
/** The lights whose timer is armed (lit): a new choice applies to them at once. */
const armedTimers = new Set<SleepTimer>();

/** The setting's minutes; anything but a listed choice reads as off. */
export function sleepTimerMinutes(): number {
  const m = Prefs.getInt(PrefKeys.sleepTimerMinutes, 0);
  return SLEEP_TIMER_CHOICES.includes(m) ? m : 0;
}

/** The setting as a view reads it: redrawn when a choice is made anywhere. */
export function watchedSleepTimerMinutes(): number {
  void choiceChanged.value;
  return sleepTimerMinutes();
}

/** Stores the choice; a lit light's countdown starts over with it (or stops, for "关闭"). */
export function setSleepTimerMinutes(minutes: number): Promise<boolean> {
  if (!SLEEP_TIMER_CHOICES.includes(minutes)) return Promise.resolve(false);
  const stored = Prefs.setInt(PrefKeys.sleepTimerMinutes, minutes);
  choiceChanged.value++;
  for (const t of [...armedTimers]) t.rearm(minutes);
  return stored;
}

/** The choice after `minutes`, round again after the last. */
export function nextSleepTimerChoice(minutes: number): number {
  const at = SLEEP_TIMER_CHOICES.indexOf(minutes);
  return SLEEP_TIMER_CHOICES[(at + 1) % SLEEP_TIMER_CHOICES.length]!;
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
  private armedWith: (() => void) | undefined;
  /** Milliseconds left, 0 when not running. Updated once a second. */
  readonly remaining: ReadonlySignal<number> = this._remaining;
  readonly active: ReadonlySignal<boolean> = computed(() => this._remaining.value > 0);

  /** Runs `onExpire` once after `ms`; a running countdown is replaced without firing. */
  start(ms: number, onExpire: () => void): void {
    this.stop();
    if (!(ms > 0)) return;
    this.onExpire = onExpire;
    this.deadline = Date.now() + ms;
    this._remaining.value = ms;
    // The one-shot ends it on time; the tick only feeds the display (and catches a late one-shot).
    this.end = Timer.once(ms, () => this.check(true));
    this.tick = Timer.periodic(1000, () => this.check(false));
  }

  /**
   * Starts with the setting's minutes and follows the setting while armed (a light that is on);
   * with the setting off nothing runs yet. Answers whether it runs.
   */
  arm(onExpire: () => void): boolean {
    this.armedWith = onExpire;
    armedTimers.add(this);
    this.start(sleepTimerMinutes() * 60_000, onExpire);
    return this.active.peek();
  }

  /** A new choice while armed: the countdown starts over from it. */
  rearm(minutes: number): void {
    if (this.armedWith) this.start(minutes * 60_000, this.armedWith);
  }

  cancel(): void {
    this.armedWith = undefined;
    armedTimers.delete(this);
    this.stop();
  }

  private stop(): void {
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
