// An address whose hash names a route opens it on top of "/main" once the start-up
// road has reached the main page (several routes have no opener inside the app).
import type { AppNavigator } from '../common/navigator';
import { AppRoutes } from './app_routes';

type ArgParser = (q: URLSearchParams) => unknown;

const flag = (v: string | null) => v === '1' || v === 'true';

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
};

export interface DeepLink {
  name: string;
  args: unknown;
}

export function parseDeepLink(hash: string, known: (name: string) => boolean): DeepLink | null {
  if (!hash.startsWith('#/')) return null;
  const [path, query = ''] = hash.slice(1).split('?', 2);
  if (!known(path) || path === AppRoutes.splash || path === AppRoutes.main) return null;
  const q = new URLSearchParams(query);
  const parse = ARGUMENTS[path];
  const args = parse ? parse(q) : q.size > 0 ? Object.fromEntries(q) : undefined;
  return { name: path, args };
}

export function installDeepLinks(nav: AppNavigator, win: Window = window): void {
  let pending = parseDeepLink(win.location.hash, (n) => !!nav.routeDef(n));
  let mainReached = false;
  const open = () => {
    if (!pending || !mainReached) return;
    const link = pending;
    pending = null;
    void nav.toNamed(link.name, link.args);
  };
  nav.onChange(() => {
    if (!mainReached && nav.currentRoute === AppRoutes.main) {
      mainReached = true;
      queueMicrotask(open);
    }
  });
  win.addEventListener('hashchange', () => {
    pending = parseDeepLink(win.location.hash, (n) => !!nav.routeDef(n));
    open();
  });
}
