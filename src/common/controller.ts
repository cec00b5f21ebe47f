// The plain controller base of page logics.
import { type Signal, signal } from '@preact/signals';
import type { RouteEntry } from './route_entry';

/**
 * Lifecycle: `onInit` right after registration, `onReady` after the page's first frame, `onClose`
 * when the route that created it is removed. `update(ids)` redraws the regions built under ids.
 */
export class Controller {
  /** The route whose page registered this logic (undefined for logics made outside a route). */
  route: RouteEntry | undefined;
  private regions = new Map<string, Signal<number>>();
  private readonly allRegions = signal(0);
  private _closed = false;

  get isClosed(): boolean {
    return this._closed;
  }

  /** The arguments of the route that created this logic. */
  get arguments(): unknown {
    return this.route?.args;
  }

  onInit(): void {}
  onReady(): void {}
  onClose(): void {}

  /** Called by the registry only. */
  _close(): void {
    if (this._closed) return;
    this._closed = true;
    this.onClose();
  }

  update(ids?: string[]): void {
    if (!ids) {
      this.allRegions.value++;
      return;
    }
    for (const id of ids) {
      const s = this.regions.get(id);
      if (s) s.value++;
      else this.regions.set(id, signal(1));
    }
  }

  /** Version of one region; reading it inside a render subscribes that render. */
  regionVersion(id: string): number {
    let s = this.regions.get(id);
    if (!s) {
      s = signal(0);
      this.regions.set(id, s);
    }
    return s.value + this.allRegions.value;
  }
}
