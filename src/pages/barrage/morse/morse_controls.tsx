// The editor's rows for "灯光发送": the speed as one more option row, then the repeat toggle beside
// the button that sends the text.
import type { ComponentChildren, FunctionComponent } from 'preact';
import type { MorseSettings } from './morse_settings';
import { WPM_LABELS } from './morse_settings';
import './morse.css';

/** The editor's own option bar, so the speed behaves and looks like its other choices. */
type OptionBar = FunctionComponent<{
  labelledBy: string;
  labels: readonly string[];
  selected: number;
  onSelect: (i: number) => void;
}>;

export function MorseControls(props: {
  settings: MorseSettings;
  /** The editor's option row and bar. */
  Row: FunctionComponent<{ title: string; id: string; children: ComponentChildren }>;
  Bar: OptionBar;
  onSend: () => void;
}) {
  const { settings, Row, Bar } = props;
  const repeat = settings.repeat.value;
  return (
    <>
      <Row title="发送速度" id="barrage-opt-wpm">
        <Bar
          labelledBy="barrage-opt-wpm"
          labels={WPM_LABELS}
          selected={settings.wpmIndex.value}
          onSelect={(i) => settings.selectWpm(i)}
        />
      </Row>
      <div class="morse-row">
        <button
          type="button"
          class="morse-repeat barrage-segment"
          aria-pressed={repeat}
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
