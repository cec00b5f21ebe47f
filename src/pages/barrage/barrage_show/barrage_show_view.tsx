// The banner full screen: the text standing in the middle or running across, on its background.

import { useLogic } from '../../../common/use_logic';
import { toCss } from '../../../style/colors';
import { unawaited } from '../../../utils/log';
import { WhiteBackButton } from '../../../views/white_back_button';
import { BarrageShowLogic, TICKER_PASSES } from './barrage_show_logic';
import { TickerStrip } from './ticker_strip';
import './barrage_show.css';

/**
 * Direction 1 stands still, 2 runs to the right, and every other value runs to the left. The strip
 * is keyed by the content because it measures its text width only when it mounts: a new text under
 * the old key would keep the old width and pass length.
 */
export default function BarrageShowPage() {
  const logic = useLogic(BarrageShowLogic);
  // This getter throws a TypeError when the route argument is not a banner, so a wrong call fails
  // here, before anything is drawn.
  const bean = logic.barrageBean;
  const text = logic.shownText;
  // Font sizes are logical pixels here, without the screen-size adaptation.
  const textStyle = { color: toCss(bean.textColor), fontSize: `${bean.fontsize}px` };
  return (
    <div
      class="barrage-show"
      style={{ background: toCss(bean.bgColor) }}
      data-direction={bean.scrollDirection}
      data-lines={bean.lineCount + 1}
    >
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
      <WhiteBackButton class="barrage-show-back" />
      <BannerActions logic={logic} />
    </div>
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
