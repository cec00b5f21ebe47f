// Tabs and lamp pages stay mounted while off screen (the parent only hides them), so
// `KeepAliveWidget` just marks what must be kept alive. A list that unmounts what scrolls away
// keeps its native views through a scope: each place in it holds its view and that view's state.
import type { ReadonlySignal } from '@preact/signals';
import { type ComponentChildren, createContext } from 'preact';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { afterNextFrame } from '../utils/timer';

export function KeepAliveWidget(props: { children?: ComponentChildren }) {
  return <>{props.children}</>;
}

/** Time for a page to come in (its slide lasts 350 ms, styles.css) before what it hides mounts. */
export const kAfterPageSlideMs = 400;

/**
 * A child the first frame can do without (a hidden kept-alive tab, the lower part of a text) mounts
 * in a task of its own after that frame, so a page's first render holds only what must show and no
 * start-up task carries every tab; `afterMs` holds it back longer
 * after that frame, so its code and pictures do not compete with what shows while the page slides
 * in. Shown (`now`), it mounts at once; once mounted it stays, keeping its state while hidden, and
 * no longer reads `now`: a signal given there redraws nothing once the child is in.
 */
export function StagedMount(props: {
  now: boolean | ReadonlySignal<boolean>;
  afterMs?: number;
  children: ComponentChildren;
}): ComponentChildren {
  const afterMs = props.afterMs ?? 0;
  const [ready, setReady] = useState(() => read(props.now, false));
  const mounted = ready || read(props.now, true);
  useEffect(() => {
    if (mounted) return;
    const wait = afterNextFrame(() => setReady(true), { delayMs: afterMs });
    return () => wait.cancel();
  }, [mounted, afterMs]);
  if (mounted && !ready) setReady(true);
  return mounted ? props.children : null;
}

/** The value of `now`; `track` subscribes the rendering component to a signal. */
function read(now: boolean | ReadonlySignal<boolean>, track: boolean): boolean {
  if (typeof now === 'boolean') return now;
  return track ? now.value : now.peek();
}

/** What one place of a scope keeps while its view is off screen. */
interface KeptPlace {
  /** State of the slot at this place (its ad id, its height). */
  readonly state: Record<string, unknown>;
  /** Native views by key: the element the view draws into, and how to end it. */
  readonly views: Map<string, { el: HTMLElement; dispose: () => void }>;
}

/** The kept places of one list; everything ends when the scope (the page) goes. */
class KeepAliveStore {
  private readonly places = new Map<string, KeptPlace>();

  place(id: string): KeptPlace {
    let p = this.places.get(id);
    if (!p) {
      p = { state: {}, views: new Map() };
      this.places.set(id, p);
    }
    return p;
  }

  dispose(): void {
    for (const p of this.places.values()) for (const v of p.views.values()) v.dispose();
    this.places.clear();
  }
}

const StoreContext = createContext<KeepAliveStore | null>(null);
const PlaceContext = createContext<string | null>(null);

/** Native views below this live until the scope goes, not until they scroll away. */
export function KeepAliveScope(props: { children?: ComponentChildren }) {
  const [store] = useState(() => new KeepAliveStore());
  useEffect(() => () => store.dispose(), [store]);
  return <StoreContext.Provider value={store}>{props.children}</StoreContext.Provider>;
}

/** One place of a scope (a list item), named by a key that stays with it. */
export function KeepAlivePlace(props: { id: string; children?: ComponentChildren }) {
  return <PlaceContext.Provider value={props.id}>{props.children}</PlaceContext.Provider>;
}

/** The kept place this component sits in, or null outside a scope. */
export function useKeptPlace(): KeptPlace | null {
  const store = useContext(StoreContext);
  const id = useContext(PlaceContext);
  return store && id !== null ? store.place(id) : null;
}

const ViewKeyContext = createContext<string | null>(null);

/** Same for an embedded native view (the feed ad), so it is not recreated off screen. */
export function PersistentPlatformView(props: { viewKey: string; children?: ComponentChildren }) {
  return <ViewKeyContext.Provider value={props.viewKey}>{props.children}</ViewKeyContext.Provider>;
}

/**
 * Mounts a native view into the returned ref's element. Inside a kept place the view's element is
 * kept when the component unmounts and put back when it mounts again; elsewhere the view ends with
 * the component.
 */
export function useNativeView(create: (el: HTMLElement) => () => void, ready: boolean) {
  const host = useRef<HTMLDivElement>(null);
  const place = useKeptPlace();
  const key = useContext(ViewKeyContext);
  const make = useRef(create);
  make.current = create;
  useLayoutEffect(() => {
    const parent = host.current;
    if (!parent || !ready) return;
    const kept = place && key !== null ? place.views.get(key) : undefined;
    if (kept) {
      parent.appendChild(kept.el);
      return () => kept.el.remove();
    }
    const el = document.createElement('div');
    el.className = 'native-view';
    parent.appendChild(el);
    const dispose = make.current(el);
    if (place && key !== null) {
      place.views.set(key, { el, dispose });
      return () => el.remove();
    }
    return () => {
      dispose();
      el.remove();
    };
  }, [place, key, ready]);
  return host;
}
