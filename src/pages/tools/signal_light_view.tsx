// Shared page of the alarm and the traffic light: full-screen bands and the volume slider.
import { UIImage } from '../../brick/ui_elements';
import { toCss } from '../../style/colors';
import { MyAppBar } from '../../views/app_bar';
import { SliderWidget } from '../../views/slider';
import type { SignalLightLogic } from './signal_light_logic';
import './tools.css';
import './signal_light.css';

// Only the bands follow the colour state, so the slider is not rebuilt on every tick.
function Bands(props: { logic: SignalLightLogic }) {
  const { logic } = props;
  // Reading colorState here and through the bands getter is what subscribes this component. The
  // index serves as key because bands keep their places and only change colour. data-color holds
  // the colour as written in the settings, while the style needs it converted by toCss.
  return (
    <div class="signal-bands" data-color-state={logic.colorState.value}>
      {logic.bands.map((color, i) => (
        <div key={i} class="signal-band" data-color={color} style={{ background: toCss(color) }} />
      ))}
    </div>
  );
}

/**
 * Takes a ready logic from the caller, so any SignalLightLogic can use it; name only picks the
 * page's CSS class. The volume is read with peek, which does not subscribe: moving the slider
 * updates the logic without rendering this page again.
 */
export function SignalLightPage(props: { logic: SignalLightLogic; name: string }) {
  const { logic } = props;
  return (
    <div class={`tool-page signal-page ${props.name}-page`}>
      <Bands logic={logic} />
      <div class="tool-bar-overlay">
        <MyAppBar
          backgroundColor={0x00000000}
          title={logic.settings.title}
          backImage="icon_common_black_back.png"
        />
      </div>
      <div class="signal-volume">
        <SliderWidget
          value={logic.voiceNumber.peek()}
          min={0}
          max={100}
          step={10}
          label="音量"
          minusLabel="减小音量"
          plusLabel="增大音量"
          onChanged={(v) => logic.onVoiceChanged(v)}
          minusImage={
            <UIImage
              class="signal-volume-icon"
              fill
              assetName="assets/images/voice_reduce.png"
              fit="contain"
            />
          }
          plusImage={
            <UIImage class="signal-volume-icon" fill assetName="assets/images/voice_add.png" fit="contain" />
          }
        />
      </div>
    </div>
  );
}
