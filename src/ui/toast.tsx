// Short texts over everything, placed clear of the controls of what is shown.
import { signal } from '@preact/signals';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Timer } from '../utils/timer';
import './toast.css';

/** A toast that leads somewhere: tapping its button runs `onTap` (and the toast goes). */
interface ToastAction {
  label: string;
  onTap: () => void;
}

interface ToastItem {
  id: number;
  text: string;
  action?: ToastAction;
}

export const toasts = signal<ToastItem[]>([]);
let nextId = 1;
/** The toast with a button, which stays until it is taken away. */
let standing: ToastItem | null = null;

export function showToast(text: string, durationMs = 2000, action?: ToastAction): void {
  const item: ToastItem = { id: nextId++, text, action };
  // One toast at a time, as on phones: a new one replaces the old.
  toasts.value = [item];
  Timer.once(durationMs, () => {
    const rest = toasts.peek().filter((t) => t !== item);
    toasts.value = rest.length === 0 && standing ? [standing] : rest;
  });
}

/**
 * Takes the passing toasts away, e.g. before a dialog whose question their words would muddle; a
 * standing offer (one with a button that waits) stays.
 */
export function dismissToasts(): void {
  toasts.value = standing ? [standing] : [];
}

/** Takes one toast away; a standing one is gone for good. */
function dismiss(item: ToastItem): void {
  if (standing === item) standing = null;
  toasts.value = toasts.peek().filter((t) => t !== item);
}

/**
 * A toast with a button that stays until taken away (the returned function); a plain toast shown
 * meanwhile takes its place for its time.
 */
export function showActionToast(text: string, action: ToastAction): () => void {
  const item: ToastItem = { id: nextId++, text, action };
  standing = item;
  toasts.value = [item];
  return () => dismiss(item);
}

const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="slider"], [role="tab"], [role="switch"]';
/** Space kept between a toast and a control. */
const CLEARANCE = 8;

type Box = { top: number; bottom: number; left: number; right: number };

/**
 * The controls of the routes on screen (the top page and any popups above it). A tap catcher that
 * spans most of the screen is no control a toast could keep clear of.
 */
function shownControls(frameArea: number): Box[] {
  const out: Box[] = [];
  for (const route of document.querySelectorAll('.navigator > .route:not(.covered):not(.leaving)')) {
    for (const el of route.querySelectorAll<HTMLElement>(CONTROLS)) {
      const r = el.getBoundingClientRect();
      const area = r.width * r.height;
      if (area <= 0 || area > frameArea * 0.4) continue;
      if (el.checkVisibility?.({ visibilityProperty: true }) !== false) out.push(r);
    }
  }
  return out;
}

/**
 * How far to lift a toast from its usual place so that it covers no control: it moves up past each
 * control it would cover; when it would leave the frame that way it stays where it was.
 */
export function liftClearOf(toast: Box, controls: Box[], frameTop: number): number {
  let lift = 0;
  for (let round = 0; round <= controls.length; round++) {
    const top = toast.top - lift;
    const bottom = toast.bottom - lift;
    const hit = controls.find(
      (c) =>
        c.left < toast.right &&
        c.right > toast.left &&
        c.top < bottom + CLEARANCE &&
        c.bottom > top - CLEARANCE,
    );
    if (!hit) return lift;
    lift = toast.bottom - hit.top + CLEARANCE;
    if (toast.top - lift < frameTop + CLEARANCE) return 0;
  }
  return 0;
}

export function ToastLayer() {
  const list = toasts.value;
  const ref = useRef<HTMLDivElement>(null);
  const [lift, setLift] = useState(0);
  const shown = list[0]?.id;

  useLayoutEffect(() => {
    const layer = ref.current;
    const toast = layer?.querySelector('.toast');
    if (!layer || !toast) return;
    // Measured from the usual place, whatever the last toast needed.
    layer.style.transform = '';
    const frame = (layer.parentElement ?? document.body).getBoundingClientRect();
    const controls = shownControls(frame.width * frame.height);
    const next = liftClearOf(toast.getBoundingClientRect(), controls, frame.top);
    layer.style.transform = next ? `translateY(${-next}px)` : '';
    setLift(next);
  }, [shown]);

  return (
    <div
      ref={ref}
      class="toast-layer"
      aria-live="polite"
      role="status"
      style={lift ? { transform: `translateY(${-lift}px)` } : undefined}
    >
      {list.map((t) => {
        const action = t.action;
        if (!action) {
          return (
            <div key={t.id} class="toast">
              {t.text}
            </div>
          );
        }
        return (
          <div key={t.id} class="toast toast-with-action">
            <span>{t.text}</span>
            <button
              type="button"
              class="toast-action"
              onClick={() => {
                dismiss(t);
                action.onTap();
              }}
            >
              {action.label}
            </button>
          </div>
        );
      })}
    </div>
  );
}
