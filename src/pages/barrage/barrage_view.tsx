// The banner editor, position 4 of the lamp tab: five option rows, the text field and "生成".
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useLogic } from '../../common/use_logic';
import { unawaited } from '../../platform/log';
import { toCss } from '../../style/colors';
import { ChildFFeedWidget, FPlayIconWidget } from '../../views/feed_widgets';
import { rovingKeyDown } from '../../views/roving_keys';
import { EffectToggles } from './barrage_effects_view';
import { BarrageLogic } from './barrage_logic';
import { FILL_LABEL } from './barrage_options';
import { MorseControls } from './morse/morse_controls';
import './barrage.css';

/** Accessible names of the six colour schemes (background, then text). */
const SCHEME_NAMES = ['黑底红字', '黑底白字', '黑底黄字', '红底黑字', '黄底黑字', '青底黑字'];

/**
 * The title element carries `id`, and the group inside takes its accessible name from it through
 * aria-labelledby. The two strings must match, or the radio group loses its name; Swatches has its
 * id written in.
 */
function OptionRow(props: { title: string; id: string; children: ComponentChildren }) {
  return (
    <div class="barrage-option">
      <span id={props.id} class="barrage-option-title">
        {props.title}
      </span>
      <div class="barrage-option-choices">{props.children}</div>
    </div>
  );
}

/**
 * A single-choice bar that keeps no state: a tap reports an index through onSelect, and the mark
 * moves only when the caller renders again with a new `selected`. Just the selected button has
 * tabIndex 0, so Tab stops once in the group, and the key handler gets the same onSelect as the
 * taps.
 */
function SegmentedBar(props: {
  labelledBy: string;
  /**
   * Labels double as element keys, so they must be unique within one bar.
   */
  labels: readonly string[];
  /**
   * Index into `labels`. A value outside the list leaves no button checked and none reachable by
   * Tab.
   */
  selected: number;
  /**
   * Also called when the option tapped is already the selected one.
   */
  onSelect: (i: number) => void;
}) {
  return (
    <div
      class="barrage-segments"
      role="radiogroup"
      aria-labelledby={props.labelledBy}
      onKeyDown={rovingKeyDown('[role="radio"]', props.onSelect)}
    >
      {props.labels.map((label, i) => (
        <button
          key={label}
          type="button"
          role="radio"
          aria-checked={i === props.selected}
          tabIndex={i === props.selected ? 0 : -1}
          class="barrage-segment"
          onClick={() => props.onSelect(i)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

/**
 * Draws one radio per background colour. The backgrounds, the text colours and SCHEME_NAMES are
 * matched by index, so all three need the same order and length; a background without a name would
 * have neither key nor label.
 */
function Swatches(props: { logic: BarrageLogic }) {
  const { logic } = props;
  // This one index decides the checked radio, the tab stop and the dot, so the three cannot
  // disagree.
  const selected = logic.position.value;
  return (
    <div
      class="barrage-swatches"
      role="radiogroup"
      aria-labelledby="barrage-opt-color"
      onKeyDown={rovingKeyDown('[role="radio"]', (i) => logic.selectColorScheme(i))}
    >
      {logic.bgColors.map((bg, i) => (
        <button
          key={SCHEME_NAMES[i]}
          type="button"
          role="radio"
          aria-checked={i === selected}
          tabIndex={i === selected ? 0 : -1}
          aria-label={SCHEME_NAMES[i]}
          class="barrage-swatch"
          style={{ '--scheme-bg': toCss(bg), '--scheme-fg': toCss(logic.textColors[i]) }}
          onClick={() => logic.selectColorScheme(i)}
        >
          <span class="barrage-swatch-letter" aria-hidden="true">
            A
          </span>
          {i === selected && <span class="barrage-swatch-dot" aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}

/**
 * Lays out the rows over one BarrageLogic, which holds the choices: each row reads its index from
 * there and hands a new one back. The size bar adds FILL_LABEL after the logic's own labels, so
 * its index equals fontsizeLabels.length, and selectFontsize receives that index too.
 * MorseControls takes the row and bar components as props, so it needs no import from here.
 */
export function BarragePage() {
  const logic = useLogic(BarrageLogic);
  // Null until the page is mounted, so the handlers read `.current` when tapped rather than during
  // render.
  const root = useRef<HTMLDivElement>(null);
  // A click handler has nobody to await the promise, so it goes to unawaited together with a name
  // for the call.
  const generate = () => unawaited(logic.gotoShowBarrageView(root.current), 'gotoShowBarrageView');
  return (
    <div ref={root} class="barrage-page" data-lamp="BarragePage">
      <OptionRow title="配色" id="barrage-opt-color">
        <Swatches logic={logic} />
      </OptionRow>
      <OptionRow title="字号" id="barrage-opt-size">
        <SegmentedBar
          labelledBy="barrage-opt-size"
          labels={[...logic.fontsizeLabels, FILL_LABEL]}
          selected={logic.fontsizeIndex.value}
          onSelect={(i) => logic.selectFontsize(i)}
        />
      </OptionRow>
      <OptionRow title="滚动" id="barrage-opt-direction">
        <SegmentedBar
          labelledBy="barrage-opt-direction"
          labels={logic.directionLabels}
          selected={logic.scrollDirection.value}
          onSelect={(i) => logic.selectScrollDirection(i)}
        />
      </OptionRow>
      <OptionRow title="速度" id="barrage-opt-speed">
        <SegmentedBar
          labelledBy="barrage-opt-speed"
          labels={logic.speedLabels}
          selected={logic.scrollSpeeedIndex.value}
          onSelect={(i) => logic.selectScrollSpeeed(i)}
        />
      </OptionRow>
      <OptionRow title="行数" id="barrage-opt-lines">
        <SegmentedBar
          labelledBy="barrage-opt-lines"
          labels={logic.lineCountLabels}
          selected={logic.lineCount.value}
          onSelect={(i) => logic.selectLineCount(i)}
        />
      </OptionRow>
      <OptionRow title="特效" id="barrage-opt-effects">
        <EffectToggles effects={logic.effects} labelledBy="barrage-opt-effects" />
      </OptionRow>
      <div class="barrage-input-row">
        <div class="barrage-input-field">
          <input
            type="text"
            class="barrage-input"
            aria-label="弹幕内容"
            placeholder="请输入弹幕"
            enterKeyHint="done"
            autoComplete="off"
            spellcheck={false}
            value={logic.textController.text.value}
            onInput={(e) => {
              // Passes the field's value on untouched, so leading blanks and emoji reach the logic
              // as typed. The same controller supplies `value`, which keeps field and logic in
              // step.
              logic.textController.onEdit(e.currentTarget.value);
            }}
          />
          <button type="button" class="barrage-generate" onClick={generate}>
            <FPlayIconWidget class="play-icon barrage-generate-play" color="#FFFFFF" padding={{ right: 4 }} />
            <span class="barrage-generate-text">生成</span>
          </button>
        </div>
      </div>
      <MorseControls
        settings={logic.morse}
        Row={OptionRow}
        Bar={SegmentedBar}
        onSend={() => logic.sendAsLight(root.current)}
      />
      <button type="button" class="barrage-mine" onClick={() => logic.openMyBarrage()}>
        我的弹幕
      </button>
      <ChildFFeedWidget index={4} padding={{ bottom: 10 }} />
    </div>
  );
}
