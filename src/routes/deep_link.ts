// An address whose hash names a route opens it on top of "/main" once the start-up
// road has reached the main page (several routes have no opener inside the app).
// "#/main?lamp=N" selects lamp type N of the lamp tab instead (with "&on=1" it also switches that
// lamp on, through the reward gate), for the home-screen shortcuts.
import type { AppNavigator } from '../common/navigator';
import { showToast } from '../ui/toast';
import { reportUnhandledError } from '../utils/log';
import { AppRoutes } from './app_routes';

/** A query the route cannot take: the link opens nothing and says so. */
const REFUSED = Symbol('refused');

type ArgParser = (q: URLSearchParams) => unknown;

const flag = (v: string | null) => v === '1' || v === 'true';
const integer = (v: string | null) => (v !== null && /^-?[0-9]{1,6}$/.test(v) ? Number(v) : undefined);

/** The host of an address, or "" when it is none. */
function hostOf(address: string): string {
  return URL.canParse(address) ? new URL(address).host : '';
}

/** Routes whose argument is not a text-keyed map say how to read it from the query. */
const ARGUMENTS: Record<string, ArgParser> = {
  [AppRoutes.colorful]: (q) => flag(q.get('party')),
  [AppRoutes.camera]: (q) => (q.has('takeModel') ? { takeModel: Number(q.get('takeModel')) } : {}),
  // A page opened from outside is named by where it comes from: a title from the address could
  // dress any site up as one of the app's own pages.
  [AppRoutes.webView]: (q) => {
    const webUrl = q.get('webUrl') ?? '';
    return { webUrl, title: hostOf(webUrl) };
  },
  // Light is sent only from the editor, after a tap.
  [AppRoutes.morseSend]: () => REFUSED,
  // Named by the light it is, as the lamp pages name it: a title from the address could put any
  // text in the app's own title bar.
  [AppRoutes.screenLight]: (q) => {
    const type = integer(q.get('type'));
    return { ...(type !== undefined ? { type } : {}), title: type === 1 ? '柔光灯' : '硬光灯' };
  },
};

/** Readers that live outside the first route, loaded when such a link comes. */
const LAZY_ARGUMENTS: Record<string, () => Promise<ArgParser>> = {
  // A sent banner: shown from the link, never stored on the way.
  [AppRoutes.barrageShow]: async () => {
    const { LinkedBarrage, readBannerQuery } = await import('../pages/barrage/barrage_show/barrage_link');
    return (q) => {
      const bean = readBannerQuery(q);
      return bean ? new LinkedBarrage(bean) : REFUSED;
    };
  },
};

const REFUSALS: Record<string, string> = {
  [AppRoutes.barrageShow]: '弹幕链接无效，无法打开',
};

/** Lamp-tab position of the lamp type bar (0 … 5) and whether to switch that lamp on. */
export interface LampLink {
  lamp: number;
  on: boolean;
}

export interface DeepLink {
  name: string;
  args: unknown;
  /** Set when the link names a route but its query is not acceptable: the toast to show. */
  refused?: string;
}

export const LAMP_POSITIONS = 6;

export async function parseDeepLink(
  hash: string,
  known: (name: string) => boolean,
): Promise<DeepLink | null> {
  if (!hash.startsWith('#/')) return null;
  const [path, query = ''] = hash.slice(1).split('?', 2);
  if (!known(path) || path === AppRoutes.splash) return null;
  const q = new URLSearchParams(query);
  if (path === AppRoutes.main) {
    const lamp = integer(q.get('lamp'));
    if (lamp === undefined || lamp < 0 || lamp >= LAMP_POSITIONS) return null;
    const args: LampLink = { lamp, on: flag(q.get('on')) };
    return { name: path, args };
  }
  const parse = ARGUMENTS[path] ?? (await LAZY_ARGUMENTS[path]?.());
  const args = parse ? parse(q) : q.size > 0 ? Object.fromEntries(q) : undefined;
  if (args === REFUSED) return { name: path, args: undefined, refused: REFUSALS[path] ?? '链接无效' };
  return { name: path, args };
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
  return parseDeepLink(hash, () => true);
}

const isShare = (url: URL) => url.pathname.endsWith(`/${SHARE_TARGET_PATH}`);

interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

export function installDeepLinks(nav: AppNavigator, win: Window = window): void {
  const known = (n: string) => !!nav.routeDef(n);
  const startHref = win.location.href;
  const readAddress = (url: URL, atStart: boolean) =>
    isShare(url) ? readShared(url, win, atStart) : parseDeepLink(url.hash, known);
  const read = () => readAddress(new URL(win.location.href), false);
  let pending: Promise<DeepLink | null> | null = readAddress(new URL(startHref), true);
  let mainReached = false;
  const open = async () => {
    if (!pending || !mainReached) return;
    const reading = pending;
    pending = null;
    const link = await reading;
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
    pending = readAddress(url, false);
    void open().catch((e) => reportUnhandledError(e, 'deep link'));
  });
  win.addEventListener('hashchange', () => {
    pending = read();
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
