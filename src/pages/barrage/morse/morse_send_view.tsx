// The page of a text sent as light: the text, the character on the light with its dots and
// dashes, the speed, and the switch. Back stops the light.
import { BrickKit } from '../../../brick/brick_kit';
import { useLogic } from '../../../common/use_logic';
import { MyAppBar } from '../../../views/app_bar';
import { SignalCaptionView } from '../../../views/signal_caption';
import { MorseSendLogic } from './morse_send_logic';
import './morse.css';

export default function MorseSendPage() {
  const logic = useLogic(MorseSendLogic);
  const { text, wpm, repeat } = logic.request;
  const on = logic.on.value;
  return (
    <div class="morse-send" data-on={on ? 'true' : undefined}>
      <MyAppBar backgroundColor={0x00000000} title="灯光发送" backImage="icon_common_black_back.png" />
      <p class="morse-send-text">{text}</p>
      <p class="morse-send-speed">
        {wpm} 词/分钟{repeat ? ' · 重复发送' : ''}
      </p>
      <div class="morse-send-caption">
        <SignalCaptionView caption={logic.caption} />
      </div>
      <button
        type="button"
        class="morse-send-switch"
        role="switch"
        aria-checked={on}
        aria-label="灯光发送开关"
        onClick={() => logic.toggle()}
      >
        <img
          src={BrickKit.assetUrl(
            on ? 'assets/images/home_switch_on.png' : 'assets/images/home_switch_off.png',
          )}
          alt=""
        />
      </button>
    </div>
  );
}
