// The five lamp pages: a picture that follows the torch, the big switch, the sleep timer's
// remaining time, and a feed slot.
import { BrickKit } from '../../../brick/brick_kit';
import { UIImage } from '../../../brick/ui_elements';
import { Nav } from '../../../common/navigator';
import { useLogic } from '../../../common/use_logic';
import { AppRoutes } from '../../../routes/app_routes';
import { w } from '../../../utils/screen';
import { ChildFFeedWidget, PlayIcon } from '../../../views/feed_widgets';
import { SleepRemaining } from '../../../views/light_surface';
import { TNFlashlightLogic } from '../flashlight_logic';

export interface LampPageConfig {
  name: string;
  barPosition: number;
  modeIndex: number;
  areaHeight: number;
  lit: string;
  dark: string;
  switchOn: string;
  fullScreen?: { type: number; title: string };
  kind: 'torch' | 'panel' | 'sos' | 'night';
}

const SWITCH_OFF = 'assets/images/home_switch_off.png';

export const LAMP_PAGES: LampPageConfig[] = [
  {
    name: 'FlashlightPage',
    barPosition: 0,
    modeIndex: 0,
    areaHeight: 420,
    lit: 'assets/images/home_flashlight_light.png',
    dark: 'assets/images/home_flashlight.png',
    switchOn: 'assets/images/home_switch_on.png',
    kind: 'torch',
  },
  {
    name: 'SoftLightPage',
    barPosition: 1,
    modeIndex: 3,
    areaHeight: 450,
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
    areaHeight: 450,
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
    areaHeight: 400,
    lit: 'assets/images/ic_sos_light_off.png',
    dark: 'assets/images/ic_sos_light_off.png',
    switchOn: 'assets/images/home_switch_sos_on.png',
    kind: 'sos',
  },
  {
    name: 'NightLightPage',
    barPosition: 5,
    modeIndex: 5,
    areaHeight: 330,
    lit: 'assets/images/ic_night_light_no.png',
    dark: 'assets/images/ic_night_light_off.png',
    switchOn: 'assets/images/home_switch_on.png',
    kind: 'night',
  },
];

function LampPicture(props: { cfg: LampPageConfig; lit: boolean }) {
  const { cfg, lit } = props;
  const src = lit ? cfg.lit : cfg.dark;
  switch (cfg.kind) {
    case 'torch':
      return (
        <div class="lamp-picture torch">
          <UIImage
            assetName={src}
            width={w(120)}
            height={w(300)}
            fit="contain"
            alt={lit ? '手电已点亮' : '手电已关闭'}
          />
        </div>
      );
    case 'panel':
      return (
        <div class="lamp-picture panel" style={{ height: `${w(391)}px` }}>
          <UIImage
            assetName={src}
            width="100%"
            height={w(391)}
            fit="fill"
            alt={lit ? '灯已点亮' : '灯已关闭'}
          />
        </div>
      );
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
          <div class="lamp-sos-picture" style={{ marginTop: `${w(120)}px` }}>
            <UIImage
              assetName={src}
              width={w(120)}
              height={w(140)}
              fit="contain"
              alt={lit ? '求救灯闪烁中' : '求救灯已关闭'}
            />
          </div>
        </div>
      );
    default:
      return (
        <div class="lamp-picture night">
          <UIImage
            assetName={src}
            height={w(251)}
            fit="contain"
            alt={lit ? '小夜灯已点亮' : '小夜灯已关闭'}
          />
        </div>
      );
  }
}

function PlayBadge() {
  return (
    <PlayIcon
      class="lamp-ad-badge"
      style={{ width: `${w(24)}px`, height: `${w(18)}px` }}
      assetName="assets/images/ic_light_ad.png"
      width={w(24)}
      height={w(18)}
      fit="fill"
      alt="看广告"
    />
  );
}

export function LampPage(props: { cfg: LampPageConfig }) {
  const { cfg } = props;
  const engine = useLogic(TNFlashlightLogic);
  const lit = engine.flashLightState.value;
  const on = engine.switchState.value;
  return (
    <div class="lamp-page" data-lamp={cfg.name} style={{ paddingInline: `${w(15)}px` }}>
      <div
        class="lamp-area"
        style={{ height: `${w(cfg.areaHeight)}px`, marginInline: cfg.kind === 'night' ? 0 : `-${w(15)}px` }}
      >
        <LampPicture cfg={cfg} lit={lit} />
        {cfg.fullScreen && lit && (
          <button
            type="button"
            class="lamp-fullscreen"
            aria-label="全屏补光"
            style={{ top: `${w(64)}px`, right: `${w(20)}px`, width: `${w(42)}px`, height: `${w(42)}px` }}
            onClick={() => void Nav.toNamed(AppRoutes.screenLight, { ...cfg.fullScreen })}
          >
            <UIImage assetName="assets/images/ic_full_screen.png" width={w(42)} height={w(42)} />
          </button>
        )}
        <button
          type="button"
          class="lamp-switch"
          role="switch"
          aria-checked={on}
          aria-label={`${cfg.kind === 'sos' ? '求救灯' : '灯'}开关`}
          style={{ width: `${w(78)}px`, height: `${w(78)}px` }}
          onClick={() => engine.switchLightType(cfg.modeIndex)}
        >
          <img
            class={on ? 'lamp-switch-img' : 'lamp-switch-img shown'}
            src={BrickKit.assetUrl(SWITCH_OFF)}
            alt=""
          />
          <img
            class={on ? 'lamp-switch-img shown' : 'lamp-switch-img'}
            src={BrickKit.assetUrl(cfg.switchOn)}
            alt=""
          />
          <PlayBadge />
        </button>
      </div>
      {/* Space kept even while the timer is off, so nothing moves when it starts. */}
      <div class="lamp-sleep-row">
        <SleepRemaining timer={engine.sleepTimer} />
      </div>
      <ChildFFeedWidget index={cfg.barPosition} padding={{ bottom: 20 }} />
    </div>
  );
}
