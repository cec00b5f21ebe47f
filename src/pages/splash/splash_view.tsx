// The splash screen. No controls; the logic decides when to leave.
import { useEffect, useRef, useState } from 'preact/hooks';
import { webpSibling } from '../../brick/brick_kit';
import { Nav } from '../../common/navigator';
import { useLogic } from '../../common/use_logic';
import { GlobalConfig } from '../../config/global_config';
import { platform } from '../../platform/platform';
import { AppRoutes } from '../../routes/app_routes';
import { afterNextFrame, Timer } from '../../utils/timer';
import { TNSplashLogic } from './splash_logic';
import './launch_placeholder.css';
import './splash_view.css';

const LAUNCH_IMAGE = 'android/app/src/main/res/mipmap-xhdpi/launch_image.png';
const LAUNCHER_ICON = 'android/app/src/main/res/mipmap-xhdpi/ic_launcher.png';

/** The full background as an image-set: WebP where the browser takes it, the named PNG otherwise. */
function launchBackground(): string {
  const png = platform.assets.url(LAUNCH_IMAGE);
  const webp = webpSibling(png);
  const fallback = `url("${png}") type("image/png")`;
  return webp ? `image-set(url("${webp}") type("image/webp"), ${fallback})` : `url("${png}")`;
}

/** How long the splash stands after its first paint before its full picture loads. */
const kBackgroundAfterMs = 400;

/** True from the frame after the first paint. */
function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const wait = afterNextFrame(() => setPainted(true));
    return () => wait.cancel();
  }, []);
  return painted;
}

/**
 * True once the splash has stood a while and is still the page shown: it shows its tiny placeholder
 * until then, so the full-screen picture never holds back the first paint of the card or the page
 * after it, and a later start, which has moved on to the main page by then, never loads it.
 */
function useBackgroundLater(painted: boolean): boolean {
  const [show, setShow] = useState(false);
  useEffect(() => {
    if (!painted) return;
    const timer = Timer.once(kBackgroundAfterMs, () => {
      if (Nav.currentRoute === AppRoutes.splash) setShow(true);
    });
    return () => timer.cancel();
  }, [painted]);
  return show;
}

/** Removes the splash that index.html draws before any script, where it still stands. */
export function removeLaunchScreen(): void {
  document.getElementById('launch')?.remove();
}

/**
 * Takes over from the page's own splash (index.html), which shows the same picture above this one:
 * the progress bar goes on from where that one's is, and the page's splash goes once this one has
 * been drawn under it.
 */
function useLaunchTakeover(bar: { current: HTMLElement | null }, painted: boolean): void {
  useEffect(() => {
    if (!painted) return;
    // Read once this splash is drawn (the page's one still covers it), not in the render: asking for
    // the animations makes the browser compute every style at once, and in the render's task.
    const from = document.querySelector('#launch .splash-progress-bar')?.getAnimations()[0]?.currentTime;
    const to = bar.current?.getAnimations()[0];
    if (to && from !== null && from !== undefined) to.currentTime = from;
    removeLaunchScreen();
  }, [painted]);
  // A splash that goes before its first paint was drawn must not leave the page's one standing.
  useEffect(() => removeLaunchScreen, []);
}

export function TNSplashPage() {
  useLogic(TNSplashLogic);
  const appName = GlobalConfig.packageInfo?.appName ?? '';
  const painted = useAfterFirstPaint();
  const bar = useRef<HTMLDivElement>(null);
  useLaunchTakeover(bar, painted);
  const background = useBackgroundLater(painted);
  return (
    <div class="splash">
      {background && <div class="splash-bg" style={{ backgroundImage: launchBackground() }} />}
      <div class="splash-brand">
        <picture class="ui-picture">
          <source type="image/webp" srcset={webpSibling(platform.assets.url(LAUNCHER_ICON))} />
          <img class="splash-icon" src={platform.assets.url(LAUNCHER_ICON)} alt="" width={44} height={44} />
        </picture>
        <span class="splash-name">{appName}</span>
      </div>
      <div class="splash-foot">
        <span class="splash-loading">正在加载中...</span>
        <div class="splash-progress" role="progressbar" aria-label="正在加载中">
          <div ref={bar} class="splash-progress-bar" />
        </div>
      </div>
    </div>
  );
}
