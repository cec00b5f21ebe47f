// The editor's "特效" row: one toggle per effect, in the look of the option bars.
import { AppColors, toCss } from '../../style/colors';
import type { EffectsSelection } from './barrage_effects';
import { EFFECTS } from './barrage_options';

export function EffectToggles(props: { effects: EffectsSelection; labelledBy: string }) {
  const on = props.effects.on.value;
  const line = toCss(AppColors.kAppSubTextColor);
  return (
    <div
      class="barrage-segments"
      role="group"
      aria-labelledby={props.labelledBy}
      style={{ borderColor: line }}
    >
      {EFFECTS.map((e) => (
        <button
          key={e.name}
          type="button"
          aria-pressed={on.has(e.name)}
          class="barrage-segment"
          style={{ borderColor: line, background: on.has(e.name) ? toCss('#3200EEFF') : undefined }}
          onClick={() => props.effects.toggle(e.name)}
        >
          {e.label}
        </button>
      ))}
    </div>
  );
}
