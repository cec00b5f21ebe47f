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

export const webSystemChrome: SystemChromeService = {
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
