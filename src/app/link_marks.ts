// Address links, the part in the first route: the history marks that must be set while their entry
// is still the current one, and the events that bring links. Reading and opening a link loads with
// the reader (deep_link.ts), only once an address names a route.
// An address whose hash names a route opens it on top of "/main" once the start-up road has reached
// the main page; "#/main?lamp=N" picks a lamp type of the lamp tab instead (see lamp_link.ts).
import type { AppNavigator } from '../common/navigator';
import { reportUnhandledError } from '../platform/log';
import { AppRoutes } from '../routes/app_routes';
import type { LinkHandler } from './link_state';
import {
  historyState,
  isShare,
  LINK_ENTRY,
  LINK_TAKEN,
  type LinkContext,
  markEntry,
  namesRoute,
  wipeLink,
} from './link_state';

interface LaunchQueue {
  setConsumer(consumer: (params: { targetURL?: string }) => void): void;
}

export function installDeepLinks(nav: AppNavigator, win: Window = window): void {
  const startHref = win.location.href;
  const startUrl = new URL(startHref);
  let mainReached = false;
  const ctx: LinkContext = { nav, win, taken: new Map(), mainReached: () => mainReached };
  let handler: Promise<LinkHandler> | undefined;
  // Calls keep their order: each waits for the one load.
  const withHandler = (f: (h: LinkHandler) => Promise<void>) => {
    handler ??= import('./deep_link').then((m) => m.createLinkHandler(ctx));
    handler.then(f).catch((e) => reportUnhandledError(e, 'deep link'));
  };
  const share = isShare(startUrl);
  if (!share && namesRoute(startUrl.hash)) markEntry(win, LINK_ENTRY, true);
  if (share || namesRoute(startUrl.hash)) withHandler((h) => h.fromStart(startUrl));
  nav.onChange(() => {
    if (mainReached || nav.currentRoute !== AppRoutes.main) return;
    mainReached = true;
    if (handler) withHandler((h) => h.open());
  });
  // Back onto the entry the app was loaded on, or the one a link was taken on: its link has run
  // (the page it opened is being left, even if its route has not told so yet). Wiped before the
  // hashchange that follows, which then finds no link (a link opened anew is a new entry, without
  // the marks).
  win.addEventListener('popstate', () => {
    const hash = win.location.hash;
    const state = historyState(win);
    const marked = state[LINK_ENTRY] === true || state[LINK_TAKEN] === hash;
    const stands = ctx.taken.get(hash);
    if (stands && (marked || !stands())) wipeLink(win);
  });
  // An installed app opened again (a shortcut, a share) comes to this window instead of a new one
  // (the manifest's launch_handler); its address arrives here. The first one is this start's own.
  let first = true;
  (win as Window & { launchQueue?: LaunchQueue }).launchQueue?.setConsumer(({ targetURL }) => {
    const own = first && targetURL === startHref;
    first = false;
    if (!targetURL || own || !URL.canParse(targetURL)) return;
    const url = new URL(targetURL);
    if (url.origin === win.location.origin) withHandler((h) => h.fromLaunch(url));
  });
  win.addEventListener('hashchange', () => {
    const hash = win.location.hash;
    // A step back or forward onto an entry of a link already taken (a new link is a new entry,
    // without state): not a link to follow.
    const stands = ctx.taken.get(hash);
    if (stands && win.history.state !== null) {
      if (!stands()) wipeLink(win);
      return;
    }
    // The reader loads lazily: by the time it answers, the back guard may stand on a new entry, so
    // the link's own entry is marked while it is still the current one.
    const marked = namesRoute(hash);
    if (marked) markEntry(win, LINK_TAKEN, hash);
    // A hash that names no route replaces a link still waiting for the main page.
    if (marked || handler) {
      const url = new URL(win.location.href);
      withHandler((h) => h.fromHash(url, hash, marked));
    }
  });
}
