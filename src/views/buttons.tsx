// The two shared button styles of secondary screens and dialogs.
import type { Color } from '../brick/types';
import { toCss } from '../style/colors';
import { FPlayIconWidget } from './feed_widgets';
import './chrome.css';

/**
 * Colours are ARGB numbers: the leading ff is full opacity.
 */
const ACCENT = 0xff00eeff;
const TEXT_BLACK = 0xff000000;

interface FGradientBtnProps {
  text: string;
  onTap: () => void;
  radius: number;
  fontSize?: number;
  gradientColors?: Color[];
  height?: number;
  /** Any value marks the button as reward-gated: the play icon goes before the text. */
  playIcon?: unknown;
  /**
   * Replaces the visible text as the accessible name; left out, the text itself names the button.
   */
  label?: string;
}

/**
 * Builds the top-to-bottom fill. An empty list falls back to the accent pair; a single colour such
 * as [ACCENT] becomes the same CSS colour twice.
 */
function gradient(colors: Color[]): string {
  const list = colors.length > 0 ? colors : [ACCENT, ACCENT];
  const css = list.map((c) => toCss(c));
  // A gradient needs two stops; one colour is a plain fill.
  if (css.length === 1) css.push(css[0]);
  return `linear-gradient(180deg, ${css.join(', ')})`;
}

export function FGradientBtn(p: FGradientBtnProps) {
  // Also the width of the play icon, so icon and text scale together.
  const fontSize = p.fontSize ?? 16;
  const height = p.height ?? 44;
  return (
    <button
      type="button"
      class="f-gradient-btn"
      aria-label={p.label}
      style={{
        height: `${height}px`,
        borderRadius: `${p.radius}px`,
        backgroundImage: gradient(p.gradientColors ?? [ACCENT, ACCENT]),
      }}
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers on surrounding elements, such as a
        // tappable card or dialog backdrop.
        e.stopPropagation();
        p.onTap();
      }}
    >
      {p.playIcon !== undefined && p.playIcon !== null && (
        <FPlayIconWidget width={fontSize} color={TEXT_BLACK} padding={{ right: 8 }} />
      )}
      <span class="f-gradient-btn-text" style={{ fontSize: `${fontSize}px` }}>
        {p.text}
      </span>
    </button>
  );
}

interface FColorBtnProps {
  onTap: () => void;
  text: string;
  color?: Color;
  fontColor?: Color;
}

/**
 * The flat variant: one fill colour, with white text on the accent colour unless the caller
 * chooses otherwise.
 */
export function FColorBtn(p: FColorBtnProps) {
  return (
    <button
      type="button"
      class="f-color-btn"
      style={{ backgroundColor: toCss(p.color ?? ACCENT), color: toCss(p.fontColor ?? 0xffffffff) }}
      onClick={(e) => {
        e.stopPropagation();
        p.onTap();
      }}
    >
      {p.text}
    </button>
  );
}
