// A banner as a link: its text and settings in the address of its display, read back with the
// editor's own tables. The text is only ever shown as text. Links made before the effects and
// "满屏" existed carry neither and open as they did.
import { BarrageBean } from '../../../db_manager/bean/barrage_bean';
import { AppRoutes } from '../../../routes/app_routes';
import {
  BG_COLORS,
  EFFECTS,
  type EffectName,
  LINE_COUNTS,
  SCROLL_DIRECTIONS,
  SCROLL_SPEEDS,
  SIZE_CHOICES,
  TEXT_COLORS,
} from '../barrage_options';

/** Longest text a link carries, in characters (code points). */
export const MAX_LINK_TEXT = 500;

/** The route argument of a banner opened from a link: shown, not saved until the user asks. */
export class LinkedBarrage {
  constructor(readonly bean: BarrageBean) {}
}

const CHOICES = ['scheme', 'size', 'dir', 'speed', 'lines'] as const;
type Choice = (typeof CHOICES)[number];

const LENGTHS: Record<Choice, number> = {
  scheme: BG_COLORS.length,
  size: SIZE_CHOICES.length,
  dir: SCROLL_DIRECTIONS.length,
  speed: SCROLL_SPEEDS.length,
  lines: LINE_COUNTS.length,
};

// One line as the editor's field gives it: no control or line-separator characters.
// biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it refuses
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/u;

function isLinkText(text: string): boolean {
  const n = [...text].length;
  return n >= 1 && n <= MAX_LINK_TEXT && !CONTROL.test(text) && text.trim() !== '';
}

/** The query of a banner's link, or null when its settings are not the editor's. */
export function bannerQuery(bean: BarrageBean): string | null {
  const scheme = BG_COLORS.findIndex((bg, i) => bg === bean.bgColor && TEXT_COLORS[i] === bean.textColor);
  const index: Record<Choice, number> = {
    scheme,
    size: SIZE_CHOICES.indexOf(bean.fontsize),
    dir: SCROLL_DIRECTIONS.indexOf(bean.scrollDirection),
    speed: SCROLL_SPEEDS.indexOf(bean.scrollSpeeed),
    lines: LINE_COUNTS.indexOf(bean.lineCount),
  };
  if (!isLinkText(bean.content) || CHOICES.some((k) => index[k] < 0)) return null;
  const q = new URLSearchParams({ text: bean.content });
  for (const k of CHOICES) q.set(k, String(index[k]));
  const fx = EFFECTS.filter((e) => bean[e.name]).map((e) => e.name);
  // Only when an effect is on, so a plain banner's link is the one older versions read.
  if (fx.length > 0) q.set('fx', fx.join(','));
  return q.toString();
}

/** The full address that opens the banner's display; `base` is the app's address without its hash. */
export function bannerLink(bean: BarrageBean, base: string): string | null {
  const query = bannerQuery(bean);
  return query === null ? null : `${base}#${AppRoutes.barrageShow}?${query}`;
}

/** The banner a link's query describes, or null when anything in it is missing, doubled or unknown. */
export function readBannerQuery(q: URLSearchParams): BarrageBean | null {
  const texts = q.getAll('text');
  if (texts.length !== 1 || !isLinkText(texts[0]!)) return null;
  const index = {} as Record<Choice, number>;
  for (const k of CHOICES) {
    const all = q.getAll(k);
    if (all.length !== 1 || !/^[0-9]$/.test(all[0]!)) return null;
    const i = Number(all[0]);
    if (i >= LENGTHS[k]) return null;
    index[k] = i;
  }
  const effects = readEffects(q.getAll('fx'));
  if (!effects) return null;
  return new BarrageBean({
    id: null,
    createTime: null,
    content: texts[0]!,
    bgColor: BG_COLORS[index.scheme]!,
    textColor: TEXT_COLORS[index.scheme]!,
    fontsize: SIZE_CHOICES[index.size]!,
    scrollSpeeed: SCROLL_SPEEDS[index.speed]!,
    scrollDirection: SCROLL_DIRECTIONS[index.dir]!,
    lineCount: LINE_COUNTS[index.lines]!,
    ...effects,
  });
}

/** The editor's first choices, for a banner that comes with nothing but its text. */
const DEFAULT_CHOICES: Record<Choice, number> = { scheme: 0, size: 1, dir: 1, speed: 1, lines: 0 };

// biome-ignore lint/suspicious/noControlCharactersInRegex: line breaks and controls become spaces
const BREAKS = /[\u0000-\u001F\u007F-\u009F\u2028\u2029\s]+/gu;

/**
 * The banner query for text another app shared (its text, else its title, else its address): one
 * line of at most `MAX_LINK_TEXT` characters in the editor's first choices; null when nothing is left.
 */
export function sharedBannerQuery(shared: URLSearchParams): string | null {
  const pick = ['text', 'title', 'url'].map((k) => (shared.get(k) ?? '').replace(BREAKS, ' ').trim());
  const text = [...(pick.find((t) => t !== '') ?? '')].slice(0, MAX_LINK_TEXT).join('').trim();
  if (!isLinkText(text)) return null;
  const q = new URLSearchParams({ text });
  for (const k of CHOICES) q.set(k, String(DEFAULT_CHOICES[k]));
  return q.toString();
}

/** "fx": the effects that are on, each named once; none when it is missing. */
function readEffects(all: string[]): Partial<Record<EffectName, boolean>> | null {
  if (all.length === 0) return {};
  if (all.length > 1) return null;
  const names = all[0]!.split(',');
  const known = new Set<string>(EFFECTS.map((e) => e.name));
  if (names.some((n) => !known.has(n)) || new Set(names).size !== names.length) return null;
  return Object.fromEntries(names.map((n) => [n, true]));
}
