// The banner full screen: the text standing in the middle or running across, on its background,
// with its effects. Every effect is CSS the compositor runs (opacity, a fixed transform, layers
// painted once), so none of them costs the running text a frame.
import type { CSSProperties } from 'preact';
import { useLogic } from '../../../common/use_logic';
import { type BarrageBean, kFillFontsize } from '../../../db_manager/bean/barrage_bean';
import { unawaited } from '../../../platform/log';
import { toCss } from '../../../style/colors';
import { WhiteBackButton } from '../../../views/white_back_button';
import { BarrageShowLogic, TICKER_PASSES } from './barrage_show_logic';
import { TickerStrip } from './ticker_strip';
import './barrage_show.css';

export default function BarrageShowPage() {
  const logic = useLogic(BarrageShowLogic);
  const bean = logic.barrageBean;
  const text = logic.shownText;
  const fill = bean.fontsize === kFillFontsize;
  const lines = bean.lineCount + 1;
  // Font sizes are logical pixels here, without the screen-size adaptation; "满屏" shares the
  // screen's short side between the lines.
  const textStyle: CSSProperties = {
    color: toCss(bean.textColor),
    fontSize: fill ? `calc(var(--short-side) * ${FILL_SHARE / lines})` : `${bean.fontsize}px`,
  };
  return (
    <div
      class={`barrage-show${effectClasses(bean)}`}
      style={{
        background: toCss(bean.bgColor),
        '--dot-bg': toCss(bean.bgColor),
        '--dot': dotPitch(bean, lines),
      }}
      data-direction={bean.scrollDirection}
      data-lines={lines}
      data-fill={fill ? 'true' : undefined}
    >
      <div class="barrage-show-stage">{content(bean, text, textStyle)}</div>
      {bean.dotMatrix && <div class="barrage-show-dots" aria-hidden="true" />}
      <WhiteBackButton class="barrage-show-back" />
      <BannerActions logic={logic} />
    </div>
  );
}

/** The glyphs' share of a line in "满屏": CJK ink is about 0.9 of the font size, so this gives ~85%. */
const FILL_SHARE = 0.96;

function effectClasses(b: BarrageBean): string {
  return (
    (b.blink ? ' fx-blink' : '') +
    (b.neon ? ' fx-neon' : '') +
    (b.dotMatrix ? ' fx-dots' : '') +
    (b.mirror ? ' fx-mirror' : '')
  );
}

/** A lamp of the board for every tenth of a line (sixteenth when it fills the screen), never under 3 px. */
function dotPitch(b: BarrageBean, lines: number): string {
  return b.fontsize === kFillFontsize
    ? `max(3px, calc(var(--short-side) / ${16 * lines}))`
    : `${Math.max(3, b.fontsize / 10)}px`;
}

function content(bean: BarrageBean, text: string, textStyle: CSSProperties) {
  return (
    <>
      {bean.scrollDirection === 1 ? (
        <div class="barrage-show-centre">
          <p class="barrage-show-text" style={textStyle}>
            {text}
          </p>
        </div>
      ) : (
        <TickerStrip
          key={bean.content}
          text={text}
          textStyle={textStyle}
          speed={bean.scrollSpeeed}
          direction={bean.scrollDirection === 2 ? 'right' : 'left'}
          passes={TICKER_PASSES}
        />
      )}
    </>
  );
}

/**
 * Kept apart from the page so that reading saveState redraws just the buttons, not the running
 * strip. The save button is disabled while saving and after success; a failed save returns to
 * 'unsaved' and enables it again.
 */
function BannerActions(props: { logic: BarrageShowLogic }) {
  const { logic } = props;
  const state = logic.saveState.value;
  return (
    <div class="barrage-show-actions">
      {logic.fromLink && (
        <button
          type="button"
          class="barrage-show-action"
          disabled={state !== 'unsaved'}
          onClick={() => unawaited(logic.save(), 'save linked banner')}
        >
          {state === 'saved' ? '已保存' : '保存'}
        </button>
      )}
      <button
        type="button"
        class="barrage-show-action"
        aria-label="发送弹幕"
        onClick={() => unawaited(logic.share(), 'share banner')}
      >
        发送
      </button>
    </div>
  );
}
