import { signal } from '@preact/signals';
import { debugLog } from '../log';
import type { DeviceOrientation, SystemChromeService } from '../types';

/** Orientation the app asked for where the browser refused the lock; the shell rotates its frame. */
export const forcedOrientation = signal<'portrait' | 'landscape' | null>(null);

const exitListeners = new Set<() => void>();
export function onAppExit(listener: () => void): () => void {
  exitListeners.add(listener);
  return () => exitListeners.delete(listener);
}

/** Set while the app itself leaves full screen, so that is not told as the person's doing. */
let leaving = false;

export const webSystemChrome: SystemChromeService = {
  async enterFullScreen() {
    const root = document.documentElement;
    if (document.fullscreenElement) return true;
    if (typeof root.requestFullscreen !== 'function' || document.fullscreenEnabled === false) return false;
    try {
      await root.requestFullscreen({ navigationUI: 'hide' });
      return true;
    } catch (e) {
      // Refused without a recent tap, or by a frame or browser setting: the page shows as it is.
      debugLog(`full screen refused (${String(e)})`);
      return false;
    }
  },
  async exitFullScreen() {
    if (!document.fullscreenElement) return;
    leaving = true;
    try {
      await document.exitFullscreen();
    } catch (e) {
      debugLog(`leaving full screen failed (${String(e)})`);
    } finally {
      leaving = false;
    }
  },
  onFullScreenLeft(listener) {
    const onChange = () => {
      if (!document.fullscreenElement && !leaving) listener();
    };
    document.addEventListener('fullscreenchange', onChange);
    return () => document.removeEventListener('fullscreenchange', onChange);
  },
  async setPreferredOrientations(list: DeviceOrientation[]) {
    const landscape = list.length > 0 && list.every((o) => o.startsWith('landscape'));
    const wanted = landscape ? 'landscape' : 'portrait';
    const orientation = screen.orientation as ScreenOrientation & {
      lock?: (o: string) => Promise<void>;
    };
    try {
      if (!orientation?.lock) throw new Error('no orientation lock');
      await orientation.lock(wanted);
      forcedOrientation.value = null;
    } catch (e) {
      // Browsers lock only in fullscreen or installed apps; the frame turns itself instead.
      debugLog(`orientation lock refused (${String(e)}), using the frame rotation`);
      forcedOrientation.value = landscape ? 'landscape' : null;
    }
  },
  setStatusBarStyle(style) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    if (style.color && style.color !== 'transparent') meta.content = style.color;
    document.documentElement.dataset.statusIcons = style.iconBrightness ?? 'light';
  },
  exitApp() {
    for (const l of [...exitListeners]) l();
    window.close();
    // A tab the script did not open stays; show that the app has ended.
    document.body.innerHTML =
      '<main class="app-closed" role="main"><p>应用已关闭</p><p>关闭此页面，或刷新以重新打开</p></main>';
  },
};
