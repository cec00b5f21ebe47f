// Which lights the app has on: a new version is not swapped in (a reload) under a running light.
import { computed, signal } from '@preact/signals';

const owners = signal<ReadonlySet<object>>(new Set());

/** `owner` says its light is on or off. */
export function setLightOn(owner: object, on: boolean): void {
  const now = owners.peek();
  if (now.has(owner) === on) return;
  const next = new Set(now);
  if (on) next.add(owner);
  else next.delete(owner);
  owners.value = next;
}

export const anyLightOn = computed(() => owners.value.size > 0);
