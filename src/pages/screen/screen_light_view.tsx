// Full-screen light: drag up or down for brightness, tap for the bar with back, title and colours.

import { createPortal } from 'preact/compat';
import { useLayoutEffect } from 'preact/hooks';
import { useStatusBarStyle } from '../../common/status_bar';
import { Region, useLogic } from '../../common/use_logic';
import { ColorChoices, LightSurface, SleepRemaining, SleepTimerButton } from '../../views/light_surface';
import { WhiteBackButton } from '../../views/white_back_button';
import { ScreenLightLogic } from './screen_light_logic';
import './screen_light.css';

/**
 * One `paint` value feeds the status bar, the page background and the stage, so the three can't
 * drift apart. When `off` is true it is black whatever tone is chosen, and the same flag hides the
 * colour choices and the sleep timer button. The title bar, inside `Region`, still shows whenever
 * `showAction` is set, so the page can be left after the light has gone out.
 */
export default function ScreenLightPage() {
  const logic = useLogic(ScreenLightLogic);
  const off = logic.off.value;
  const paint = off ? '#000000' : logic.tone.paint;
  useStatusBarStyle({ iconBrightness: 'light', color: paint });
  // A wide window shows the phone frame on a stage: the light fills the window behind it too.
  useLayoutEffect(() => {
    // The class goes on the root element, which outlives this component, so the cleanup below has
    // to take it off or it would stay on for the next page. The empty dependency list adds it once
    // per mount.
    document.documentElement.classList.add('screen-lit');
    return () => document.documentElement.classList.remove('screen-lit');
  }, []);
  return (
    <div
      class="screen-light"
      style={{ background: paint }}
      data-type={logic.type}
      data-color={logic.tone.tone.value.color}
    >
      <LightSurface tone={logic.tone} off={off} label="显示标题栏" onTap={() => logic.startTime()}>
        {off && <p class="screen-light-off">已定时关闭</p>}
        <div class="screen-light-foot">
          {!off && <SleepTimerButton />}
          <SleepRemaining timer={logic.sleepTimer} />
        </div>
      </LightSurface>
      <Region logic={logic} id="showAction">
        {() =>
          logic.showAction ? (
            <>
              <div class="screen-light-bar">
                <WhiteBackButton class="screen-light-back" />
                <h1>{logic.title}</h1>
              </div>
              {!off && (
                <div class="screen-light-tools">
                  <ColorChoices tone={logic.tone} />
                </div>
              )}
            </>
          ) : null
        }
      </Region>
      {createPortal(
        <div class="screen-light-stage" aria-hidden="true" style={{ background: paint }} />,
        document.body,
      )}
    </div>
  );
}
