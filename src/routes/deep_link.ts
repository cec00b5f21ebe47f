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
 * the address becomes that banner's own link (handled once like any link), and the shared query is gone.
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

/** History state key of the entry the app was loaded on with a link (its reload would replay it). */
const LINK_ENTRY = 'lumen-link';
/** History state key of the entry a link was taken on: its hash. */
const LINK_TAKEN = 'lumen-link-taken';

/**
 * A link being read, with the hash it stands at in the address (null: it is not in the address) and
 * whether its entry was marked as taken when it came.
 */
type Pending = Promise<{ hash: string | null; link: DeepLink | null; marked?: boolean }>;

export function installDeepLinks(nav: AppNavigator, win: Window = window): void {
  const known = (n: string) => !!nav.routeDef(n);
  const startHref = win.location.href;
  const readAddress = (url: URL, atStart: boolean) =>
    isShare(url) ? readShared(url, win, atStart) : readDeepLink(url.hash, known);
  const fromAddress = (markNow: boolean): Pending => {
    const hash = win.location.hash;
    // The reader loads lazily: by the time it answers, the back guard may stand on a new entry, so
    // the link's own entry is marked while it is still the current one.
    const marked = markNow && hash.startsWith('#/');
    if (marked) win.history.replaceState({ ...state(), [LINK_TAKEN]: hash }, '');
    return readAddress(new URL(win.location.href), false).then((link) => ({ hash, link, marked }));
  };
  /**
   * Hashes of the links taken, each with whether the page it opened still stands. Every entry pushed
   * above a link's own (back guards, a frame's steps) carries its hash too; a step onto one of them
   * once the page is gone must neither replay the link nor leave it in the address for a reload.
   */
  const taken = new Map<string, () => boolean>();
  const stale = (hash: string) => {
    const stands = taken.get(hash);
    return stands !== undefined && !stands();
  };
  const state = () => (win.history.state ?? {}) as Record<string, unknown>;
  // Only the address of a handled link is wiped, and it keeps its state (the back guard's mark).
  const wipe = () =>
    win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
  const markStart = () => {
    if (win.location.hash.startsWith('#/')) win.history.replaceState({ ...state(), [LINK_ENTRY]: true }, '');
  };
  const startUrl = new URL(startHref);
  let pending: Pending | null;
  if (isShare(startUrl)) {
    pending = readShared(startUrl, win, true).then((link) => {
      markStart();
      return { hash: win.location.hash || null, link };
    });
  } else {
    markStart();
    pending = fromAddress(false);
  }
  let mainReached = false;
  const open = async () => {
    if (!pending || !mainReached) return;
    const reading = pending;
    pending = null;
    const { hash, link, marked } = await reading;
    if (!link) return;
    // The entry it was taken on, told apart from a fresh one with the same hash when back returns to it.
    if (hash !== null) {
      if (!marked) win.history.replaceState({ ...state(), [LINK_TAKEN]: hash }, '');
      const page = !link.refused && link.name !== AppRoutes.main && link.name !== AppRoutes.barrageShow;
      taken.set(hash, page ? () => nav.stack.peek().some((i) => i.entry.name === link.name) : () => false);
    }
    // Handled once: a reload or a step back onto the entry must not run it again. Wiped in a task
    // of its own: the back guard reads the new hash in the same hashchange to tell it from a back.
    const done = () => {
      if (hash === null) return;
      setTimeout(() => {
        if (win.location.hash === hash) wipe();
      }, 0);
    };
    if (link.refused) {
      done();
      showToast(link.refused);
    } else if (link.name === AppRoutes.main) {
      done();
      void openLampLink(link.args as LampLink);
    } else if (link.name === AppRoutes.barrageShow) {
      // Opened again, a sent banner could be saved twice.
      done();
      void nav.toNamed(link.name, link.args);
    } else {
      // A page: a reload while it stands opens it again; once left, the link is done.
      void nav.toNamed(link.name, link.args).finally(done);
    }
  };
  nav.onChange(() => {
    if (!mainReached && nav.currentRoute === AppRoutes.main) {
      mainReached = true;
      queueMicrotask(() => void open().catch((e) => reportUnhandledError(e, 'deep link')));
    }
  });
  // Back onto the entry the app was loaded on, or the one a link was taken on: its link has run
  // (the page it opened is being left, even if its route has not told so yet). Wiped before the
  // hashchange that follows, which then finds no link (a link opened anew is a new entry, without
  // the marks).
  win.addEventListener('popstate', () => {
    const hash = win.location.hash;
    const marked = state()[LINK_ENTRY] === true || state()[LINK_TAKEN] === hash;
    if ((marked && taken.has(hash)) || stale(hash)) wipe();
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
    pending = readAddress(url, false).then((link) => ({ hash: null, link }));
    void open().catch((e) => reportUnhandledError(e, 'deep link'));
  });
  win.addEventListener('hashchange', () => {
    // A step back or forward onto an entry of a link already taken (a new link is a new entry,
    // without state): not a link to follow.
    if (taken.has(win.location.hash) && win.history.state !== null) {
      if (stale(win.location.hash)) wipe();
      return;
    }
    pending = fromAddress(true);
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
