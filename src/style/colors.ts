// Hex colours as ARGB numbers.

/** Parses "#RRGGBB", "RRGGBB", "AARRGGBB" or "#AARRGGBB"; anything else gives opaque white. */
export function kAppColor(text: string): number {
  try {
    const hex = String(text).replaceAll('#', '');
    const prefixed = String(text).length === 8 ? hex : `FF${hex}`;
    // Beyond 64 bits the integer parse fails, as any other bad text does.
    if (!/^[0-9a-fA-F]{1,16}$/.test(prefixed)) return 0xffffffff;
    // Only the low 32 bits count, so "#AARRGGBB" keeps its own alpha past the extra FF.
    return Number(BigInt(`0x${prefixed}`) & 0xffffffffn);
  } catch {
    return 0xffffffff;
  }
}

/** CSS form of an ARGB number. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return a === 1 ? `rgb(${r},${g},${b})` : `rgba(${r},${g},${b},${Number(a.toFixed(3))})`;
}

/** Colour given as ARGB number or hex text, as CSS. */
export function toCss(color: number | string | undefined | null): string | undefined {
  if (color === undefined || color === null) return undefined;
  return cssColor(typeof color === 'number' ? color : kAppColor(color));
}

let cache: Record<string, number> | undefined;
function named(name: string, source: string): number {
  cache ??= {};
  cache[name] ??= kAppColor(source);
  return cache[name];
}

export const AppColors = {
  get kAppThemeColor() {
    return named('theme', '#00EEFF');
  },
  get kAppTextColor() {
    return named('text', '#333333');
  },
  get kAppSubTextColor() {
    return named('sub', '#666666');
  },
  get kAppSub2TextColor() {
    return named('sub2', '#999999');
  },
};
