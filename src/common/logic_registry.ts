// The process-wide logic container.
import { reportUnhandledError } from '../platform/log';
import type { Controller } from './controller';
import type { RouteEntry } from './route_entry';

// biome-ignore lint/suspicious/noExplicitAny: constructors of any logic class
type LogicClass<T> = abstract new (...args: any[]) => T;

interface Entry {
  logic: Controller;
  routeId: number | undefined;
  permanent: boolean;
  markedForDisposal: boolean;
  ready: boolean;
}

class LogicNotFoundError extends Error {
  constructor(name: string, tag?: string) {
    super(`"${name}"${tag ? ` with tag "${tag}"` : ''} not found. You need to register it first.`);
    this.name = 'LogicNotFoundError';
  }
}

/**
 * Logics registered by class (and tag). The first registration wins unless the registered
 * instance is already marked for disposal with its route; then the new one takes its place.
 */
export class LogicRegistry {
  private entries = new Map<LogicClass<Controller>, Map<string, Entry>>();
  private waiting = new Map<LogicClass<Controller>, Array<(logic: Controller) => void>>();

  put<T extends Controller>(
    cls: LogicClass<T>,
    create: () => T,
    opts: { tag?: string; permanent?: boolean; route?: RouteEntry } = {},
  ): T {
    const tag = opts.tag ?? '';
    let byTag = this.entries.get(cls);
    if (!byTag) {
      byTag = new Map();
      this.entries.set(cls, byTag);
    }
    const existing = byTag.get(tag);
    if (existing && !existing.markedForDisposal) return existing.logic as T;
    const logic = create();
    logic.route = opts.route;
    byTag.set(tag, {
      logic,
      routeId: opts.route?.id,
      permanent: !!opts.permanent,
      markedForDisposal: false,
      ready: false,
    });
    logic.onInit();
    if (!tag) {
      const waiting = this.waiting.get(cls) ?? [];
      this.waiting.delete(cls);
      for (const w of waiting) w(logic);
    }
    return logic;
  }

  /** The logic of `cls` (untagged) once it is registered: at once if it is. */
  whenPut<T extends Controller>(cls: LogicClass<T>): Promise<T> {
    if (this.isRegistered(cls)) return Promise.resolve(this.find(cls));
    return new Promise((resolve) => {
      const list = this.waiting.get(cls) ?? [];
      list.push(resolve as (logic: Controller) => void);
      this.waiting.set(cls, list);
    });
  }

  find<T extends Controller>(cls: LogicClass<T>, tag?: string): T {
    const e = this.entries.get(cls)?.get(tag ?? '');
    if (!e) throw new LogicNotFoundError(cls.name, tag);
    return e.logic as T;
  }

  isRegistered(cls: LogicClass<Controller>, tag?: string): boolean {
    return this.entries.get(cls)?.has(tag ?? '') ?? false;
  }

  /** Every living logic, for event fan-out. */
  all(): Controller[] {
    const out: Controller[] = [];
    for (const byTag of this.entries.values()) for (const e of byTag.values()) out.push(e.logic);
    return out;
  }

  /** Runs `onReady` once per logic, after the first frame of the page that made it. */
  ready(logic: Controller): void {
    for (const byTag of this.entries.values()) {
      for (const e of byTag.values()) {
        if (e.logic === logic && !e.ready) {
          e.ready = true;
          safely(() => logic.onReady(), 'onReady');
        }
      }
    }
  }

  markRoute(routeId: number): void {
    for (const e of this.entriesOf(routeId)) e.markedForDisposal = true;
  }

  /** Removes and closes the logics the route created (permanent ones stay). */
  disposeRoute(routeId: number): void {
    for (const [cls, byTag] of this.entries) {
      for (const [tag, e] of byTag) {
        if (e.routeId !== routeId || e.permanent) continue;
        byTag.delete(tag);
        safely(() => e.logic._close(), `${cls.name}.onClose`);
      }
    }
  }

  /** Closes everything, permanent logics too (the app is ending). */
  disposeAll(): void {
    const all = [...this.entries.values()].flatMap((m) => [...m.values()]);
    this.entries.clear();
    for (const e of all) safely(() => e.logic._close(), 'onClose');
  }

  private *entriesOf(routeId: number) {
    for (const byTag of this.entries.values())
      for (const e of byTag.values()) if (e.routeId === routeId && !e.permanent) yield e;
  }
}

function safely(fn: () => void, context: string) {
  try {
    fn();
  } catch (e) {
    reportUnhandledError(e, context);
  }
}

export const logics = new LogicRegistry();
