// Reading and opening address links (`#/RouteName?query`), loaded with the reader once an address
// names a route; the marks that must be set at once are in link_marks.ts. A link runs once: a lamp,
// banner or refused link leaves the address as soon as it is taken, a page link once its page has
// been left.

import { reportUnhandledError } from '../platform/log';
import { AppRoutes } from '../routes/app_routes';
import { showToast } from '../ui/toast';
import { Timer } from '../utils/timer';
import { type DeepLink, type LampLink, parseDeepLink } from './deep_link_read';
import {
  isShare,
  LINK_ENTRY,
  LINK_TAKEN,
  type LinkContext,
  type LinkHandler,
  markEntry,
  SHARE_TARGET_PATH,
  wipeLink,
} from './link_state';

/**
 * A link being read, with the hash it stands at in the address (null: it is not in the address) and
 * whether its entry was marked as taken when it came.
 */
type Pending = Promise<{ hash: string | null; link: DeepLink | null; marked?: boolean }>;

export function createLinkHandler(ctx: LinkContext): LinkHandler {
  const { nav, win, taken } = ctx;
  const known = (n: string) => !!nav.routeDef(n);
  const readHash = async (hash: string) => (hash.startsWith('#/') ? parseDeepLink(hash, known) : null);

  /**
   * Text shared from another app (the share target's address `url`), shown as a sent banner. At start
   * the address becomes that banner's own link (handled once like any link), and the shared query is gone.
   */
  const readShared = async (url: URL, atStart: boolean): Promise<DeepLink | null> => {
    const { sharedBannerQuery } = await import('../pages/barrage/barrage_show/barrage_link');
    const query = sharedBannerQuery(url.searchParams);
    const hash = query ? `#${AppRoutes.barrageShow}?${query}` : '';
    const base = url.pathname.slice(0, -SHARE_TARGET_PATH.length);
    if (atStart) win.history.replaceState(win.history.state, '', base + hash);
    if (!query) return { name: AppRoutes.barrageShow, args: undefined, refused: '分享的内容中没有文字' };
    return parseDeepLink(hash, () => true);
  };
  const readAddress = (url: URL) => (isShare(url) ? readShared(url, false) : readHash(url.hash));

  let pending: Pending | null = null;
  const open = async () => {
    if (!pending || !ctx.mainReached()) return;
    const reading = pending;
    pending = null;
    const { hash, link, marked } = await reading;
    if (!link) return;
    // The entry it was taken on, told apart from a fresh one with the same hash when back returns to it.
    if (hash !== null) {
      if (!marked) markEntry(win, LINK_TAKEN, hash);
      const page = !link.refused && link.name !== AppRoutes.main && link.name !== AppRoutes.barrageShow;
      taken.set(hash, page ? () => nav.stack.peek().some((i) => i.entry.name === link.name) : () => false);
    }
    // Handled once: a reload or a step back onto the entry must not run it again. Wiped in a task
    // of its own: the back guard reads the new hash in the same hashchange to tell it from a back.
    const done = () => {
      if (hash === null) return;
      Timer.once(0, () => {
        if (win.location.hash === hash) wipeLink(win);
      });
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
  return {
    fromStart(url) {
      pending = isShare(url)
        ? readShared(url, true).then((link) => {
            if (win.location.hash.startsWith('#/')) markEntry(win, LINK_ENTRY, true);
            return { hash: win.location.hash || null, link };
          })
        : readHash(url.hash).then((link) => ({ hash: url.hash, link, marked: false }));
      return open();
    },
    fromHash(url, hash, marked) {
      pending = readAddress(url).then((link) => ({ hash, link, marked }));
      return open();
    },
    fromLaunch(url) {
      pending = readAddress(url).then((link) => ({ hash: null, link }));
      return open();
    },
    open,
  };
}

async function openLampLink(link: LampLink): Promise<void> {
  try {
    const { openLamp } = await import('./lamp_link');
    await openLamp(link);
  } catch (e) {
    reportUnhandledError(e, 'lamp link');
  }
}
