// The stack navigator. Pages and popups (dialogs, sheets) share one stack; every
// route stays mounted until it is removed, and removing a route disposes the logics it created.
import { computed, effect, signal } from '@preact/signals';
import type { ComponentType, VNode } from 'preact';
import { reportUnhandledError } from '../platform/log';
import { Timer } from '../utils/timer';
import { logics } from './logic_registry';
import type { PopupOptions, RouteEntry } from './route_entry';

export type PageModule = { default: ComponentType };
export interface RouteDef {
  name: string;
  /** The page, or a loader for pages outside the first route. */
  page: ComponentType | (() => Promise<PageModule>);
  lazy?: boolean;
}

export interface StackItem {
  entry: RouteEntry;
  /** Page routes render their def; popups render this. */
  render?: () => VNode | null;
  def?: RouteDef;
  resolve: (result: unknown) => void;
  /** What had focus when the route opened: focus goes back there when a popup closes. */
  opener?: Element | null;
}

let nextId = 1;

export class AppNavigator {
  readonly stack = signal<StackItem[]>([]);
  /** Items that left the stack and are still sliding out. */
  readonly leaving = signal<StackItem[]>([]);
  private defs = new Map<string, RouteDef>();
  private listeners = new Set<(top: StackItem | undefined) => void>();

  readonly currentRouteSignal = computed(() => {
    const pages = this.stack.value.filter((i) => !i.entry.popup);
    return pages[pages.length - 1]?.entry.name ?? '';
  });

  setRoutes(defs: RouteDef[]): void {
    this.defs = new Map(defs.map((d) => [d.name, d]));
  }

  routeDef(name: string): RouteDef | undefined {
    return this.defs.get(name);
  }

  /** Name of the top page route (popups do not count). */
  get currentRoute(): string {
    return this.currentRouteSignal.value;
  }

  get top(): StackItem | undefined {
    const s = this.stack.peek();
    return s[s.length - 1];
  }

  get depth(): number {
    return this.stack.peek().length;
  }

  hasPopup(): boolean {
    return !!this.top?.entry.popup;
  }

  /** Called after every stack change with the new top item. */
  onChange(listener: (top: StackItem | undefined) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  toNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    return new Promise((resolve) => {
      this.push({ entry: { id: nextId++, name, args }, def: this.defs.get(name), resolve: resolve as never });
    });
  }

  /** Opens a popup route (dialog or sheet) on top of the stack. */
  showPopup<R = unknown>(
    render: () => VNode | null,
    options: Partial<PopupOptions> = {},
  ): Promise<R | undefined> {
    const popup: PopupOptions = { barrierDismissible: true, canPop: true, ...options };
    return new Promise((resolve) => {
      this.push({
        entry: { id: nextId++, name: '/popup', args: undefined, popup },
        render,
        resolve: resolve as never,
      });
    });
  }

  /** Pops the top route (page or popup) with a result. The last route is never popped. */
  back(result?: unknown): void {
    const s = this.stack.peek();
    if (s.length <= 1) return;
    this.remove([s[s.length - 1]], s.slice(0, -1), result);
  }

  /** Pops until the top route has the given name. */
  until(name: string): void {
    while (this.depth > 1 && this.top?.entry.name !== name) this.back();
  }

  /** Replaces the top route. */
  offNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const s = this.stack.peek();
    const old = s[s.length - 1];
    const p = this.toNamed<R>(name, args);
    if (old)
      this.remove(
        [old],
        this.stack.peek().filter((i) => i !== old),
        undefined,
      );
    return p;
  }

  /** Opens `name` and removes every other route. */
  offAllNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    const old = this.stack.peek();
    const p = this.toNamed<R>(name, args);
    const fresh = this.stack.peek().filter((i) => !old.includes(i));
    this.remove(old, fresh, undefined);
    return p;
  }

  /**
   * The system back action (browser back, Android back gesture): a popup that forbids it stays,
   * a route's guard decides for it, otherwise the top route is popped.
   */
  async systemBack(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.entry.popup && !top.entry.popup.canPop) return false;
    if (top.entry.willPop) {
      let allowed = false;
      try {
        allowed = await top.entry.willPop();
      } catch (e) {
        reportUnhandledError(e, 'willPop');
      }
      if (!allowed || this.top !== top) return false;
    }
    if (this.depth <= 1) return false;
    this.back();
    return true;
  }

  /** Whether the system back action would reach app code (used to keep a history guard entry). */
  interceptsBack(): boolean {
    const top = this.top;
    return this.depth > 1 || !!top?.entry.willPop || !!top?.entry.popup;
  }

  /** Sets the back guard of a route (a page's "will pop" handler). */
  setWillPop(routeId: number, guard: (() => boolean | Promise<boolean>) | undefined): void {
    const item = this.stack.peek().find((i) => i.entry.id === routeId);
    if (item) item.entry.willPop = guard;
    this.notify();
  }

  private push(item: StackItem): void {
    // Taken now: once the popup is up, the page beneath is inert and its focus is gone.
    item.opener = typeof document === 'undefined' ? null : document.activeElement;
    this.stack.value = [...this.stack.peek(), item];
    this.notify();
  }

  private remove(items: StackItem[], rest: StackItem[], result: unknown): void {
    for (const i of items) logics.markRoute(i.entry.id);
    this.stack.value = rest;
    this.leaving.value = [...this.leaving.peek(), ...items];
    for (const i of items) {
      logics.disposeRoute(i.entry.id);
      i.resolve(i === items[items.length - 1] ? result : undefined);
    }
    this.notify();
  }

  /**
   * Resolves once `item` has left the stack and finished sliding out (at the latest after
   * `limitMs`, should its view never say so).
   */
  whenGone(item: StackItem | undefined, limitMs = 1000): Promise<void> {
    return new Promise((resolve) => {
      if (!item) {
        resolve();
        return;
      }
      let done = false;
      let stop: (() => void) | undefined;
      const finish = () => {
        if (done) return;
        done = true;
        timer.cancel();
        stop?.();
        resolve();
      };
      const timer = Timer.once(limitMs, finish);
      stop = effect(() => {
        const gone = !this.stack.value.includes(item) && !this.leaving.value.includes(item);
        if (gone) queueMicrotask(finish);
      });
    });
  }

  /** The view calls this when a leaving item has finished sliding out. */
  finishLeaving(item: StackItem): void {
    this.leaving.value = this.leaving.peek().filter((i) => i !== item);
  }

  private notify(): void {
    const top = this.top;
    for (const l of [...this.listeners]) {
      try {
        l(top);
      } catch (e) {
        reportUnhandledError(e, 'navigator listener');
      }
    }
  }
}

export const Nav = new AppNavigator();
