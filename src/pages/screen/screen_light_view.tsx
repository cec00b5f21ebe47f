// Full-screen light.

import { useEffect } from 'preact/hooks';
import { Region, useLogic } from '../../common/use_logic';
import { platform } from '../../platform/platform';
import { toCss } from '../../style/colors';
import { sp, w } from '../../utils/screen';
import { WhiteBackButton } from '../../views/white_back_button';
import { ScreenLightLogic } from './screen_light_logic';
import './screen_light.css';

export default function ScreenLightPage() {
  const logic = useLogic(ScreenLightLogic);
  useEffect(
    () => platform.systemChrome.setStatusBarStyle({ iconBrightness: 'light', color: logic.color }),
    [],
  );
  return (
    <div class="screen-light" style={{ background: toCss(logic.color) }} data-type={logic.type}>
      <button
        type="button"
        class="screen-light-catcher"
        aria-label="显示标题栏"
        onClick={() => logic.startTime()}
      />
      <Region logic={logic} id="showAction">
        {() =>
          logic.showAction ? (
            <div class="screen-light-bar">
              <WhiteBackButton class="screen-light-back" style={{ width: `${w(56)}px` }} />
              <h1 style={{ fontSize: `${sp(16)}px` }}>{logic.title}</h1>
            </div>
          ) : null
        }
      </Region>
    </div>
  );
}
