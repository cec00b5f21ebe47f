// The editor's "特效" row: one toggle per effect, in the look of the option bars.
import type { EffectsSelection } from './barrage_effects';
import { EFFECTS } from './barrage_options';

export function EffectToggles(props: { effects: EffectsSelection; labelledBy: string }) {
  const on = props.effects.on.value;
  return (
    <div class="barrage-segments" role="group" aria-labelledby={props.labelledBy}>
      {EFFECTS.map((e) => (
        <button
          key={e.name}
          type="button"
          aria-pressed={on.has(e.name)}
          class="barrage-segment"
          onClick={() => props.effects.toggle(e.name)}
        >
          {e.label}
        </button>
      ))}
    </div>
  );
}
