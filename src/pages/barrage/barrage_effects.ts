// The display effects chosen in the editor: four independent toggles that go with each banner.
import { type ReadonlySignal, signal } from '@preact/signals';
import { EFFECTS, type EffectName } from './barrage_options';

export class EffectsSelection {
  private readonly _on = signal<ReadonlySet<EffectName>>(new Set());
  /** The effects switched on. */
  readonly on: ReadonlySignal<ReadonlySet<EffectName>> = this._on;

  toggle(name: EffectName): void {
    const next = new Set(this._on.peek());
    if (!next.delete(name)) next.add(name);
    this._on.value = next;
  }

  /** The banner fields of the current choice. */
  fields(): Record<EffectName, boolean> {
    const on = this._on.peek();
    return Object.fromEntries(EFFECTS.map((e) => [e.name, on.has(e.name)])) as Record<EffectName, boolean>;
  }
}
