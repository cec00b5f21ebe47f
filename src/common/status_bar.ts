// The status-bar style belongs to a page: whichever page is on top shows its own, so a style set by
// a page above does not stay behind when that page leaves. Pages set it only through
// `useStatusBarStyle`; the start-up alone sets the platform's default before any page.
import { useEffect } from 'preact/hooks';
import { platform } from '../platform/platform';
import type { StatusBarStyle } from '../platform/types';
import { Nav } from './navigator';
import { useRoute } from './use_logic';

const styles = new Map<number, StatusBarStyle>();
let listening = false;

function applyTop(): void {
  const stack = Nav.stack.peek();
  const alive = new Set(stack.map((i) => i.entry.id));
  for (const id of [...styles.keys()]) if (!alive.has(id)) styles.delete(id);
  // Popups keep the style of the page below them; a page that keeps none sets its own.
  for (let i = stack.length - 1; i >= 0; i--) {
    const entry = stack[i].entry;
    if (entry.popup) continue;
    const style = styles.get(entry.id);
    if (style) platform.systemChrome.setStatusBarStyle(style);
    return;
  }
}

/** The enclosing page's status-bar style: shown while the page is on top, and again when it is. */
export function useStatusBarStyle(style: StatusBarStyle): void {
  const route = useRoute();
  // The style's text stands for its fields: a new object with the same fields changes nothing.
  const key = JSON.stringify(style);
  useEffect(() => {
    if (!route) {
      platform.systemChrome.setStatusBarStyle(style);
      return;
    }
    if (!listening) {
      listening = true;
      Nav.onChange(applyTop);
    }
    styles.set(route.id, style);
    applyTop();
  }, [route, key]);
}
