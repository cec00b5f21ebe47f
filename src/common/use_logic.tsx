// How a page gets its logic, and update regions.
import type { ComponentChildren, VNode } from 'preact';
import { useContext, useEffect, useRef } from 'preact/hooks';
import type { Controller } from './controller';
import { logics } from './logic_registry';
import { Nav } from './navigator';
import { RouteContext, type RouteEntry } from './route_entry';

/**
 * Registers the page's logic when the page is first built (the first registration of a class
 * wins) and runs `onReady` after its first frame. Re-renders keep the same instance.
 */
export function useLogic<T extends Controller>(
  cls: new () => T,
  opts: { tag?: string; permanent?: boolean; create?: () => T } = {},
): T {
  const route = useContext(RouteContext);
  const ref = useRef<T | undefined>(undefined);
  if (!ref.current) {
    ref.current = logics.put(cls, opts.create ?? (() => new cls()), {
      tag: opts.tag,
      permanent: opts.permanent,
      route,
    });
  }
  const logic = ref.current;
  useEffect(() => {
    const raf = requestAnimationFrame(() => logics.ready(logic));
    return () => cancelAnimationFrame(raf);
  }, [logic]);
  return logic;
}

/** The route this view belongs to. */
export function useRoute(): RouteEntry | undefined {
  return useContext(RouteContext);
}

/** Sets the back guard of the enclosing route while the component is mounted. */
export function useWillPop(guard: () => boolean | Promise<boolean>): void {
  const route = useContext(RouteContext);
  const guardRef = useRef(guard);
  guardRef.current = guard;
  useEffect(() => {
    if (!route) return;
    Nav.setWillPop(route.id, () => guardRef.current());
    return () => Nav.setWillPop(route.id, undefined);
  }, [route]);
}

/**
 * Rebuilt exactly when the logic calls `update` with this id (or with no ids). Build a memo'd
 * component inside that reads the logic's signals itself: the region's redraw then stops at it, and
 * only what a signal changed renders again.
 */
export function Region(props: { logic: Controller; id: string; children: () => ComponentChildren }): VNode {
  props.logic.regionVersion(props.id);
  return <>{props.children()}</>;
}
