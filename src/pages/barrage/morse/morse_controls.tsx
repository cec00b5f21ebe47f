// The editor's rows for "灯光发送": the speed as one more option bar, then the repeat toggle beside
// the button that sends the text.
import type { ComponentChildren } from 'preact';
import { AppColors, toCss } from '../../../style/colors';
import type { MorseSettings } from './morse_settings';
import { WPM_LABELS } from './morse_settings';
import './morse.css';

export function MorseControls(props: {
  settings: MorseSettings;
  /** The editor's option row, so the speed looks like its other choices. */
  row: (title: string, id: string, children: ComponentChildren) => ComponentChildren;
  onSend: () => void;
}) {
  const { settings } = props;
  const line = toCss(AppColors.kAppSubTextColor);
  const selected = settings.wpmIndex.value;
  const repeat = settings.repeat.value;
  return (
    <>
      {props.row(
        '发送速度',
        'barrage-opt-wpm',
        <div
          class="barrage-segments"
          role="radiogroup"
          aria-labelledby="barrage-opt-wpm"
          style={{ borderColor: line }}
        >
          {WPM_LABELS.map((label, i) => (
            <button
              key={label}
              type="button"
              role="radio"
              aria-checked={i === selected}
              class="barrage-segment"
              style={{ borderColor: line, background: i === selected ? toCss('#3200EEFF') : undefined }}
              onClick={() => settings.selectWpm(i)}
            >
              {label}
            </button>
          ))}
        </div>,
      )}
      <div class="morse-row">
        <button
          type="button"
          class="morse-repeat barrage-segment"
          aria-pressed={repeat}
          style={{ borderColor: line, background: repeat ? toCss('#3200EEFF') : undefined }}
          onClick={() => settings.toggleRepeat()}
        >
          重复发送
        </button>
        <button type="button" class="morse-send-button" onClick={props.onSend}>
          灯光发送
        </button>
      </div>
    </>
  );
}
