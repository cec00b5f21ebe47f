// The splash screen. No controls; the logic decides when to leave.
import { useEffect, useState } from 'preact/hooks';
import { webpSibling } from '../../brick/brick_kit';
import { useLogic } from '../../common/use_logic';
import { GlobalConfig } from '../../config/global_config';
import { platform } from '../../platform/platform';
import { kAppColor, toCss } from '../../style/colors';
import { TNSplashLogic } from './splash_logic';
import './launch_placeholder.css';
import './splash_view.css';

const LAUNCH_IMAGE = 'android/app/src/main/res/mipmap-xhdpi/launch_image.png';
const LAUNCHER_ICON = 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png';
const TRACK = toCss(kAppColor('#42FFFFFF'));
const BAR = toCss(kAppColor('#FFFFF1B2'));

/** The full background as an image-set: WebP where the browser takes it, the named PNG otherwise. */
function launchBackground(): string {
  const png = platform.assets.url(LAUNCH_IMAGE);
  const webp = webpSibling(png);
  const fallback = `url("${png}") type("image/png")`;
  return webp ? `image-set(url("${webp}") type("image/webp"), ${fallback})` : `url("${png}")`;
}

/**
 * True from the frame after the first paint: the splash shows its tiny placeholder first, so the
 * full-screen picture never holds back the first paint of the card or the page after it.
 */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, []);
  return painted;
}

export function TNSplashPage() {
  useLogic(TNSplashLogic);
  const appName = GlobalConfig.packageInfo?.appName ?? '';
  const painted = useAfterFirstPaint();
  return (
    <div class="splash">
      {painted && <div class="splash-bg" style={{ backgroundImage: launchBackground() }} />}
      <div class="splash-brand">
        <picture class="ui-picture">
          <source type="image/webp" srcset={webpSibling(platform.assets.url(LAUNCHER_ICON))} />
          <img class="splash-icon" src={platform.assets.url(LAUNCHER_ICON)} alt="" width={44} height={44} />
        </picture>
        <span class="splash-name">{appName}</span>
      </div>
      <div class="splash-foot">
        <span class="splash-loading">正在加载中...</span>
        <div class="splash-progress" role="progressbar" aria-label="正在加载中" style={{ background: TRACK }}>
          <div class="splash-progress-bar" style={{ background: BAR }} />
        </div>
      </div>
    </div>
  );
}
