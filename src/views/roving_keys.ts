// Arrow keys in a row of tabs or radio buttons: one Tab stop for the row, the arrows move within it
// (wrapping round), Home and End go to its ends.

const NEXT = new Set(['ArrowRight', 'ArrowDown']);
const PREV = new Set(['ArrowLeft', 'ArrowUp']);

/** Where a key moves the focus in a row of `count` items from `from`; undefined for other keys. */
export function rovingTarget(key: string, from: number, count: number): number | undefined {
  if (count <= 0) return undefined;
  if (NEXT.has(key)) return (from + 1) % count;
  if (PREV.has(key)) return (from - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return undefined;
}

/**
 * A keydown handler for the row whose items match `selector`. `onMove` gets the new position; with
 * `select` (radio groups) it selects there too, a tab row only moves the focus (Enter or Space picks
 * the tab, since picking a lamp type puts out the light that is on).
 */
export function rovingKeyDown(selector: string, onMove?: (index: number) => void) {
  return (e: KeyboardEvent) => {
    if (e.altKey || e.ctrlKey || e.metaKey) return;
    const row = e.currentTarget as HTMLElement;
    const items = [...row.querySelectorAll<HTMLElement>(selector)];
    const from = items.indexOf(e.target as HTMLElement);
    if (from < 0) return;
    const to = rovingTarget(e.key, from, items.length);
    if (to === undefined) return;
    e.preventDefault();
    items[to].focus();
    onMove?.(to);
  };
}
