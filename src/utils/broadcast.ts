// A broadcast stream of values (listeners added later miss earlier values).
import type { Subscription } from '../platform/channel';

export class Broadcast<T> {
  private listeners = new Set<(v: T) => void>();

  listen(fn: (v: T) => void): Subscription {
    this.listeners.add(fn);
    return { cancel: () => this.listeners.delete(fn) };
  }

  add(value: T): void {
    for (const l of [...this.listeners]) l(value);
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }
}
