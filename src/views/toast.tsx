// Short texts over everything.
import { signal } from '@preact/signals';

interface ToastItem {
  id: number;
  text: string;
}

export const toasts = signal<ToastItem[]>([]);
let nextId = 1;

export function showToast(text: string, durationMs = 2000): void {
  const item = { id: nextId++, text };
  // One toast at a time, as on phones: a new one replaces the old.
  toasts.value = [item];
  setTimeout(() => {
    toasts.value = toasts.peek().filter((t) => t !== item);
  }, durationMs);
}

export function ToastLayer() {
  const list = toasts.value;
  return (
    <div class="toast-layer" aria-live="polite" role="status">
      {list.map((t) => (
        <div key={t.id} class="toast">
          {t.text}
        </div>
      ))}
    </div>
  );
}
