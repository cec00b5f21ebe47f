// The top bar of secondary screens: background colour, centred title and a back button.
import type { Color } from '../brick/types';
import { UIImage } from '../brick/ui_elements';
import { Nav } from '../common/navigator';
import { useStatusBarStyle } from '../common/status_bar';
import { unawaited } from '../platform/log';
import { AppColors, kAppColor, toCss } from '../style/colors';
import { hideKeyboard } from '../utils/keyboard';
import './chrome.css';

function channel(v: number): number {
  const c = v / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** WCAG relative luminance of an ARGB colour (alpha ignored). */
function relativeLuminance(color: Color): number {
  const argb = typeof color === 'number' ? color : kAppColor(color);
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** Dark when white text has the better contrast on it (the usual 0.15 threshold). */
export function isDarkColor(color: Color): boolean {
  const l = relativeLuminance(color);
  return (l + 0.05) * (l + 0.05) <= 0.15;
}

interface MyAppBarProps {
  backgroundColor: Color;
  title: string;
  /** Image name in the product's image package, e.g. "icon_common_black_back.png". */
  backImage: string;
}

export function MyAppBar(p: MyAppBarProps) {
  const dark = isDarkColor(p.backgroundColor);
  const foreground = dark ? 0xffffffff : AppColors.kAppTextColor;
  const background = toCss(p.backgroundColor);

  useStatusBarStyle({
    color: background,
    iconBrightness: dark ? 'light' : 'dark',
    brightness: dark ? 'dark' : 'light',
  });

  const onBack = () => {
    hideKeyboard(document.body);
    unawaited(Nav.systemBack(), 'app bar back');
  };

  return (
    <header class="my-app-bar" style={{ backgroundColor: background }}>
      <div class="my-app-bar-inner">
        <button type="button" class="my-app-bar-back" title="返回" aria-label="返回" onClick={onBack}>
          <UIImage
            class="my-app-bar-back-icon"
            fill
            assetName={p.backImage}
            tintColor={foreground}
            fit="contain"
          />
        </button>
        {p.title !== '' && (
          <h1 class="my-app-bar-title" style={{ color: toCss(foreground) }}>
            {p.title}
          </h1>
        )}
      </div>
    </header>
  );
}
