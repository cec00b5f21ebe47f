// The editor's option tables, shared with the banner links that carry a banner's settings.
import { kFillFontsize } from '../../db_manager/bean/barrage_bean';

/** Text colour of each colour scheme, by scheme index. */
export const TEXT_COLORS: readonly string[] = [
  '#FF0000',
  '#FFFFFF',
  '#FFFF00',
  '#000000',
  '#000000',
  '#000000',
];
/** Background colour of each colour scheme, by scheme index. */
export const BG_COLORS: readonly string[] = [
  '#000000',
  '#000000',
  '#000000',
  '#FF0000',
  '#FFFF00',
  '#00EEFF',
];
export const FONTSIZES: readonly number[] = [20.0, 40.0, 60.0];
export const SCROLL_SPEEDS: readonly number[] = [50.0, 100.0, 200.0];
/** 0 towards the left, 1 standing still, 2 towards the right. */
export const SCROLL_DIRECTIONS: readonly number[] = [0, 1, 2];
export const LINE_COUNTS: readonly number[] = [0, 1, 2];

/** The sizes a banner can have: the pixel sizes, then "满屏". */
export const SIZE_CHOICES: readonly number[] = [...FONTSIZES, kFillFontsize];
export const FILL_LABEL = '满屏';

export type EffectName = 'blink' | 'neon' | 'dotMatrix' | 'mirror';
/** The display effects in the editor's order, with their labels. */
export const EFFECTS: ReadonlyArray<{ name: EffectName; label: string }> = [
  { name: 'blink', label: '闪烁' },
  { name: 'neon', label: '霓虹' },
  { name: 'dotMatrix', label: '点阵' },
  { name: 'mirror', label: '镜像' },
];
