// An address whose hash names a route opens it on top of "/main" once the start-up
// road has reached the main page (several routes have no opener inside the app).
// "#/main?lamp=N" selects lamp type N of the lamp tab instead (with "&on=1" it also switches that
// lamp on, through the reward gate), for the home-screen shortcuts.
import type { AppNavigator } from '../common/navigator';
import { showToast } from '../ui/toast';
import { reportUnhandledError } from '../utils/log';
import { AppRoutes } from './app_routes';
import type { DeepLink, LampLink } from './deep_link_read';

/** The link a hash names, or null; the reader's code loads only for a hash that names a route. */
async function readDeepLink(hash: string, known: (name: string) => boolean): Promise<DeepLink | null> {
  if (!hash.startsWith('#/')) return null;
  return (await import('./deep_link_read')).parseDeepLink(hash, known);
}

/** Where the manifest's share target sends text from other apps (GET, as a query). */
export const SHARE_TARGET_PATH = 'share-target';

/**
 * Text shared from another app (the share target's address `url`), shown as a sent banner. At start
 * the address becomes that banner's own link, so a reload shows it again and the shared query is gone.
 */
async function readShared(url: URL, win: Window, atStart: boolean): Promise<DeepLink | null> {
  const { sharedBannerQuery } = await import('../pages/barrage/barrage_show/barrage_link');
  const query = sharedBannerQuery(url.searchParams);
  const hash = query ? `#${AppRoutes.barrageShow}?${query}` : '';
  const base = url.pathname.slice(0, -SHARE_TARGET_PATH.length);
  if (atStart) win.history.replaceState(win.history.state, '', base + hash);
  if (!query) return { name: AppRoutes.barrageShow, args: undefined, refused: '分享的内容中没有文字' };
  return readDeepLink(hash, () => true);
}

const isShare = (url: URL) => url.pathname.endsWith(`/${SHARE_TARGET_PATH}`);

interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

export function installDeepLinks(nav: AppNavigator, win: Window = window): void {
  const known = (n: string) => !!nav.routeDef(n);
  const startHref = win.location.href;
  const readAddress = (url: URL, atStart: boolean) =>
    isShare(url) ? readShared(url, win, atStart) : readDeepLink(url.hash, known);
  // The address to open once the main page is reached; it is read then, so a start without one
  // never loads the reader.
  let pending: (() => Promise<DeepLink | null>) | null = () => readAddress(new URL(startHref), true);
  let mainReached = false;
  const open = async () => {
    if (!pending || !mainReached) return;
    const reading = pending;
    pending = null;
    const link = await reading();
    if (!link) return;
    if (link.refused) showToast(link.refused);
    else if (link.name === AppRoutes.main) void openLampLink(link.args as LampLink);
    else void nav.toNamed(link.name, link.args);
  };
  nav.onChange(() => {
    if (!mainReached && nav.currentRoute === AppRoutes.main) {
      mainReached = true;
      queueMicrotask(() => void open().catch((e) => reportUnhandledError(e, 'deep link')));
    }
  });
  // An installed app opened again (a shortcut, a share) comes to this window instead of a new one
  // (the manifest's launch_handler); its address arrives here. The first one is this start's own.
  let first = true;
  (win as Window & { launchQueue?: LaunchQueue }).launchQueue?.setConsumer(({ targetURL }) => {
    const own = first && targetURL === startHref;
    first = false;
    if (!targetURL || own || !URL.canParse(targetURL)) return;
    const url = new URL(targetURL);
    if (url.origin !== win.location.origin) return;
    pending = () => readAddress(url, false);
    void open().catch((e) => reportUnhandledError(e, 'deep link'));
  });
  win.addEventListener('hashchange', () => {
    pending = () => readAddress(new URL(win.location.href), false);
    void open().catch((e) => reportUnhandledError(e, 'deep link'));
  });
}

async function openLampLink(link: LampLink): Promise<void> {
  try {
    const { openLamp } = await import('./lamp_link');
    await openLamp(link);
  } catch (e) {
    reportUnhandledError(e, 'lamp link');
  }
}
