// How the editor's "灯光发送" sends: its speed and whether it repeats; kept in memory like the
// editor's other choices.
import { computed, type ReadonlySignal, signal } from '@preact/signals';
import { MAX_WPM, MIN_WPM } from './morse_code';

/** Words a minute offered, from the slowest a beginner reads to a practised operator's pace. */
const WPM_CHOICES: readonly number[] = [MIN_WPM, 10, 15, MAX_WPM];
export const WPM_LABELS: readonly string[] = WPM_CHOICES.map((w) => `${w}词/分`);

export class MorseSettings {
  private readonly _wpmIndex = signal(1);
  private readonly _repeat = signal(false);
  readonly wpmIndex: ReadonlySignal<number> = this._wpmIndex;
  readonly wpm: ReadonlySignal<number> = computed(() => WPM_CHOICES[this._wpmIndex.value]!);
  readonly repeat: ReadonlySignal<boolean> = this._repeat;

  selectWpm(i: number): void {
    if (i >= 0 && i < WPM_CHOICES.length) this._wpmIndex.value = i;
  }

  toggleRepeat(): void {
    this._repeat.value = !this._repeat.peek();
  }
}
