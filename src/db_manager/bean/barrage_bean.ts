/** The fields of one saved banner, in the table's column order. */
export interface BarrageFields {
  /** Null until the row has been read back; SQLite assigns it on insert. */
  id?: number | null;
  createTime?: string | null;
  content: string;
  /** "#RRGGBB". */
  bgColor: string;
  /** "#RRGGBB". */
  textColor: string;
  fontsize: number;
  /** Pixels per second. */
  scrollSpeeed: number;
  /** 0 towards the left, 1 standing still (centred), 2 towards the right. */
  scrollDirection: number;
  /** Extra repetitions on further lines: 0, 1 or 2. */
  lineCount: number;
  /** The text blinks. */
  blink?: boolean;
  /** The text glows in its own colour. */
  neon?: boolean;
  /** The text looks lit on an LED dot-matrix board. */
  dotMatrix?: boolean;
  /** Mirrored left to right, for reading in a reflection. */
  mirror?: boolean;
}

/** `fontsize` of the size "满屏": no pixel size, the text fills the screen's short side. */
export const kFillFontsize = 0;

/** One saved banner: a plain value, passed as it is from the editor to the store and the display. */
export class BarrageBean {
  readonly id: number | null;
  readonly createTime: string | null;
  readonly content: string;
  readonly bgColor: string;
  readonly textColor: string;
  readonly fontsize: number;
  readonly scrollSpeeed: number;
  readonly scrollDirection: number;
  readonly lineCount: number;
  readonly blink: boolean;
  readonly neon: boolean;
  readonly dotMatrix: boolean;
  readonly mirror: boolean;

  constructor(f: BarrageFields) {
    this.id = f.id ?? null;
    this.createTime = f.createTime ?? null;
    this.content = f.content;
    this.bgColor = f.bgColor;
    this.textColor = f.textColor;
    this.fontsize = f.fontsize;
    this.scrollSpeeed = f.scrollSpeeed;
    this.scrollDirection = f.scrollDirection;
    this.lineCount = f.lineCount;
    this.blink = f.blink ?? false;
    this.neon = f.neon ?? false;
    this.dotMatrix = f.dotMatrix ?? false;
    this.mirror = f.mirror ?? false;
  }
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local time as "yyyy-MM-dd HH:mm:ss.SSS", followed by three digits of microseconds when the reading
 * has any. The saved list sorts these texts as plain strings, so the widths are fixed.
 */
export function formatCreateTime(epochMs: number): string {
  const totalMicros = Math.round(epochMs * 1000);
  const ms = Math.floor(totalMicros / 1000);
  const micros = totalMicros - ms * 1000;
  const d = new Date(ms);
  const text =
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
  return micros === 0 ? text : text + pad(micros, 3);
}

/** `createTime` of a banner generated now (the wall clock reads whole milliseconds). */
export function createTimeNow(): string {
  return formatCreateTime(Date.now());
}
