// A vertical list that renders only the items near the visible part, so a list of ten thousand
// banners opens and scrolls as fast as a short one. Items of unknown height are measured.
import type { VNode } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';

interface VirtualListProps<T> {
  items: readonly T[];
  itemKey: (item: T) => string;
  /** A known height, or undefined for an item measured once rendered. */
  fixedHeight: (item: T, index: number) => number | undefined;
  renderItem: (item: T, index: number) => VNode;
  paddingTop: number;
  paddingBottom: number;
  /** Side insets of the items in pixels; without it the list's CSS places them (`.vlist-item`). */
  paddingInline?: number;
  /** Extra pixels rendered above and below the visible part. */
  overscan?: number;
  onScroll?: () => void;
  class?: string;
}

const px = (n: number | undefined) => (n === undefined ? undefined : `${n}px`);

/** Used before the first layout (and where layout reports no size, as in unit tests). */
const FALLBACK_VIEWPORT = 900;

export interface Layout {
  tops: Float64Array;
  heights: Float64Array;
  total: number;
}

export function layoutOf(heights: ArrayLike<number>, paddingTop: number, paddingBottom: number): Layout {
  const n = heights.length;
  const tops = new Float64Array(n);
  const hs = new Float64Array(n);
  let y = paddingTop;
  for (let i = 0; i < n; i++) {
    tops[i] = y;
    hs[i] = heights[i]!;
    y += hs[i]!;
  }
  return { tops, heights: hs, total: y + paddingBottom };
}

/** First and one-past-last index of the items that meet [from, to). */
export function visibleRange(layout: Layout, from: number, to: number): [number, number] {
  const { tops, heights } = layout;
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid]! + heights[mid]! <= from) lo = mid + 1;
    else hi = mid;
  }
  let end = lo;
  while (end < tops.length && tops[end]! < to) end++;
  return [lo, end];
}

function Measured(props: { id: string; onSize: (id: string, h: number) => void; children: VNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const report = () => props.onSize(props.id, el.offsetHeight);
    report();
    const ro = new ResizeObserver(report);
    ro.observe(el);
    return () => ro.disconnect();
  }, [props.id]);
  return <div ref={ref}>{props.children}</div>;
}

export function VirtualList<T>(props: VirtualListProps<T>) {
  const scroller = useRef<HTMLDivElement>(null);
  const sizes = useRef(new Map<string, number>());
  const [sizeVersion, setSizeVersion] = useState(0);
  const [range, setRange] = useState<[number, number]>([0, 0]);
  const overscan = props.overscan ?? 400;

  const layout = useMemo(() => {
    const hs = props.items.map(
      (item, i) => props.fixedHeight(item, i) ?? sizes.current.get(props.itemKey(item)) ?? 0,
    );
    return layoutOf(hs, props.paddingTop, props.paddingBottom);
  }, [props.items, sizeVersion, props.paddingTop, props.paddingBottom]);

  const rangeNow = (): [number, number] => {
    const el = scroller.current;
    const top = el?.scrollTop ?? 0;
    const height = el && el.clientHeight > 0 ? el.clientHeight : FALLBACK_VIEWPORT;
    return visibleRange(layout, top - overscan, top + height + overscan);
  };
  const sync = () => {
    const next = rangeNow();
    setRange((r) => (r[0] === next[0] && r[1] === next[1] ? r : next));
  };

  const latestSync = useRef(sync);
  latestSync.current = sync;
  useLayoutEffect(sync, [layout]);
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const ro = new ResizeObserver(() => latestSync.current());
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  const onSize = (id: string, h: number) => {
    if (sizes.current.get(id) === h) return;
    sizes.current.set(id, h);
    setSizeVersion((v) => v + 1);
  };

  const [start, end] = range;
  const shown: VNode[] = [];
  for (let i = start; i < Math.min(end, props.items.length); i++) {
    const item = props.items[i]!;
    const key = props.itemKey(item);
    const fixed = props.fixedHeight(item, i) !== undefined;
    const body = props.renderItem(item, i);
    shown.push(
      <div
        key={key}
        class="vlist-item"
        role="listitem"
        aria-setsize={props.items.length}
        aria-posinset={i + 1}
        style={{
          top: `${layout.tops[i]}px`,
          left: px(props.paddingInline),
          right: px(props.paddingInline),
        }}
      >
        {fixed ? body : <Measured id={key} onSize={onSize} children={body} />}
      </div>,
    );
  }

  return (
    <div
      ref={scroller}
      class={props.class ? `vlist ${props.class}` : 'vlist'}
      onScroll={() => {
        latestSync.current();
        props.onScroll?.();
      }}
    >
      <div class="vlist-space" role="list" style={{ height: `${layout.total}px` }}>
        {shown}
      </div>
    </div>
  );
}
