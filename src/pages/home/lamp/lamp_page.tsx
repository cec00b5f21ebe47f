// The five lamp pages: a picture that follows the torch, the big switch, the sleep timer's
// remaining time, and a feed slot.
import { useComputed } from '@preact/signals';
import { memo } from 'preact/compat';
import { BrickKit } from '../../../brick/brick_kit';
import { UIImage } from '../../../brick/ui_elements';
import { Nav } from '../../../common/navigator';
import { useLogic } from '../../../common/use_logic';
import { AppRoutes } from '../../../routes/app_routes';
import { ChildFFeedWidget, PlayIcon } from '../../../views/feed_widgets';
import { SleepRemaining, SleepTimerButton } from '../../../views/light_surface';
import { TNFlashlightLogic } from '../flashlight_logic';
import { LIGHT_MODES, lampSwitchName } from '../light_mode';

/**
 * What sets one lamp page apart. `barPosition` and `modeIndex` are separate numberings that must
 * not be swapped: the soft light is second in the bar (1) but is engine mode 3, and SOS is bar
 * position 3 but mode 2.
 */
interface LampPageConfig {
  name: string;
  /**
   * Matched against the page slot's position in the lamp tab, and also passed on as the index of
   * the feed slot.
   */
  barPosition: number;
  /**
   * Handed to the engine on a switch tap and used to look up the switch's spoken name in
   * `LIGHT_MODES`.
   */
  modeIndex: number;
  lit: string;
  dark: string;
  switchOn: string;
  /**
   * Its presence is what gives a page the full-screen button; the object is copied into the
   * route's arguments.
   */
  fullScreen?: { type: number; title: string };
  kind: 'torch' | 'panel' | 'sos' | 'night';
}

/**
 * One off picture serves all the pages; only the on picture comes from the config.
 */
const SWITCH_OFF = 'assets/images/home_switch_off.png';

/**
 * No entry has bar position 4, so the lamp tab's lookup finds nothing there and shows the banner
 * editor instead. Adding an entry with that position would replace the editor. The order of the
 * array does not matter to that lookup, which goes by `barPosition`.
 */
export const LAMP_PAGES: LampPageConfig[] = [
  {
    name: 'FlashlightPage',
    barPosition: 0,
    modeIndex: 0,
    lit: 'assets/images/home_flashlight_light.png',
    dark: 'assets/images/home_flashlight.png',
    switchOn: 'assets/images/home_switch_on.png',
    kind: 'torch',
  },
  {
    name: 'SoftLightPage',
    barPosition: 1,
    modeIndex: 3,
    lit: 'assets/images/ic_soft_light_no.png',
    dark: 'assets/images/ic_soft_light_off.png',
    switchOn: 'assets/images/home_switch_on.png',
    fullScreen: { type: 1, title: '柔光灯' },
    kind: 'panel',
  },
  {
    name: 'HardLightPage',
    barPosition: 2,
    modeIndex: 4,
    lit: 'assets/images/ic_hard_light_no.png',
    dark: 'assets/images/ic_hard_light_off.png',
    switchOn: 'assets/images/home_switch_on.png',
    fullScreen: { type: 2, title: '硬光灯' },
    kind: 'panel',
  },
  {
    name: 'SosLightPage',
    barPosition: 3,
    modeIndex: 2,
    lit: 'assets/images/ic_sos_light_off.png',
    dark: 'assets/images/ic_sos_light_off.png',
    switchOn: 'assets/images/home_switch_sos_on.png',
    kind: 'sos',
  },
  {
    name: 'NightLightPage',
    barPosition: 5,
    modeIndex: 5,
    lit: 'assets/images/ic_night_light_no.png',
    dark: 'assets/images/ic_night_light_off.png',
    switchOn: 'assets/images/home_switch_on.png',
    kind: 'night',
  },
];

/**
 * Draws purely from its props. The alt text changes along with the picture, so the lamp's state is
 * also available to screen readers.
 */
function LampPicture(props: { cfg: LampPageConfig; lit: boolean }) {
  const { cfg, lit } = props;
  const src = lit ? cfg.lit : cfg.dark;
  switch (cfg.kind) {
    case 'torch':
      return (
        <div class="lamp-picture torch">
          <UIImage
            class="lamp-torch-img"
            fill
            assetName={src}
            fit="contain"
            alt={lit ? '手电已点亮' : '手电已关闭'}
          />
        </div>
      );
    case 'panel':
      return (
        <div class="lamp-picture panel">
          <UIImage
            class="lamp-panel-img"
            fill
            assetName={src}
            fit="fill"
            alt={lit ? '灯已点亮' : '灯已关闭'}
          />
        </div>
      );
    // The still picture is the same file lit or dark, so the glow is what shows that the lamp is
    // running. It is in the page only while lit, and is hidden from screen readers because the
    // still picture's alt text already tells the state.
    case 'sos':
      return (
        <div class="lamp-picture sos">
          {lit && (
            // The animated WebP is a tenth of the GIF; the named GIF stays for browsers without it.
            <picture>
              <source type="image/webp" srcset={BrickKit.assetUrl('assets/images/ic_sos_light_no.webp')} />
              <img
                class="lamp-sos-glow"
                src={BrickKit.assetUrl('assets/images/ic_sos_light_no.gif')}
                alt=""
                aria-hidden="true"
              />
            </picture>
          )}
          <div class="lamp-sos-picture">
            <UIImage
              class="lamp-sos-img"
              fill
              assetName={src}
              fit="contain"
              alt={lit ? '求救灯闪烁中' : '求救灯已关闭'}
            />
          </div>
        </div>
      );
    // Only `night` reaches this branch today. A new kind without its own case would land here too
    // and be announced as the night light.
    default:
      return (
        <div class="lamp-picture night">
          <UIImage
            class="lamp-night-img"
            fill="height"
            assetName={src}
            fit="contain"
            alt={lit ? '小夜灯已点亮' : '小夜灯已关闭'}
          />
        </div>
      );
  }
}

function PlayBadge() {
  return <PlayIcon class="lamp-ad-badge" assetName="assets/images/ic_light_ad.png" fit="fill" alt="看广告" />;
}

/** The lamp's picture: it follows the torch, and so redraws on its own when the torch changes. */
function LitPicture(props: { cfg: LampPageConfig; engine: TNFlashlightLogic }) {
  // Reading `.value` while rendering subscribes this small component, not the whole page, to the
  // light state.
  return <LampPicture cfg={props.cfg} lit={props.engine.flashLightState.value} />;
}

/** The soft and hard lights' way to the full-screen light, there while the torch is lit. */
function FullScreenButton(props: { args: { type: number; title: string }; engine: TNFlashlightLogic }) {
  // The same read keeps the button in step with the light: it is removed, not just hidden, when
  // the light goes off, so it cannot be focused then.
  if (!props.engine.flashLightState.value) return null;
  return (
    <button
      type="button"
      class="lamp-fullscreen"
      aria-label="全屏补光"
      onClick={() => void Nav.toNamed(AppRoutes.screenLight, { ...props.args })}
    >
      <UIImage class="lamp-fullscreen-img" fill assetName="assets/images/ic_full_screen.png" />
    </button>
  );
}

// Drawn once: the parts that follow the engine read its signals themselves, and the switch binds
// them to its attributes, so a tap on the switch renders only the pictures that change.
export const LampPage = memo(function LampPage(props: { cfg: LampPageConfig }) {
  // `cfg` comes from the constant `LAMP_PAGES` table, so `memo` sees the same object each time the
  // parent renders and skips this page. Building a fresh config object per render would defeat
  // that.
  const { cfg } = props;
  const engine = useLogic(TNFlashlightLogic);
  // Both switch pictures stay in the page and swap the `shown` class. The two computed classes
  // test the same signal in opposite ways, so exactly one picture has it: with the switch on, the
  // off picture loses it as the on picture gains it.
  const offClass = useComputed(() =>
    engine.switchState.value ? 'lamp-switch-img' : 'lamp-switch-img shown',
  );
  // Passed to the attribute as a signal, not read here; reading `.value` in the render would
  // redraw the page on each switch.
  const onClass = useComputed(() => (engine.switchState.value ? 'lamp-switch-img shown' : 'lamp-switch-img'));
  return (
    <div class="lamp-page" data-lamp={cfg.name}>
      <div class="lamp-area">
        <LitPicture cfg={cfg} engine={engine} />
        {cfg.fullScreen && <FullScreenButton args={cfg.fullScreen} engine={engine} />}
        <button
          type="button"
          class="lamp-switch"
          role="switch"
          aria-checked={engine.switchState}
          aria-label={lampSwitchName(LIGHT_MODES[cfg.modeIndex])}
          onClick={() => engine.switchLightType(cfg.modeIndex)}
        >
          <img class={offClass} src={BrickKit.assetUrl(SWITCH_OFF)} alt="" />
          <img class={onClass} src={BrickKit.assetUrl(cfg.switchOn)} alt="" />
          <PlayBadge />
        </button>
      </div>
      {/* Space kept even while the timer is off, so nothing moves when it starts. */}
      <div class="lamp-sleep-row">
        <SleepTimerButton />
        <SleepRemaining timer={engine.sleepTimer} />
      </div>
      <ChildFFeedWidget index={cfg.barPosition} padding={{ bottom: 20 }} />
    </div>
  );
});
