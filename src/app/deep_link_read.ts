// Reading an address's hash as a route and its arguments (see deep_link.ts). Loaded only when an
// address names a route, so the first route of a start without one does not carry it.
import { AppRoutes } from '../routes/app_routes';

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
