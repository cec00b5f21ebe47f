// The loading notices (loading, progress, success, error and info) and the layer that draws them.
import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { type LoadingSettings, loadingSettings } from '../utils/loading_settings';
import { reportUnhandledError } from '../utils/log';
import { Timer } from '../utils/timer';

export { type LoadingSettings, loadingSettings };

type Notice =
  | { kind: 'loading'; status?: string }
  | { kind: 'progress'; value: number; status?: string }
  | { kind: 'success' | 'error' | 'info'; status: string };

/**
 * Holds the one notice on show, or null for none; a new notice replaces the old one instead of
 * queueing.
 */
export const loadingState = signal<Notice | null>(null);
let hideTimer: Timer | undefined;

function showNotice(n: Notice, autoHide: boolean) {
  // Without this, the timer of an earlier success or error would dismiss the notice that follows
  // it.
  hideTimer?.cancel();
  loadingState.value = n;
  // Loading and progress notices get no timer, so they stay until dismiss() or another notice.
  if (autoHide) hideTimer = Timer.once(loadingSettings.displayDurationMs, () => Loading.dismiss());
}

export const Loading = {
  show(status?: string) {
    showNotice({ kind: 'loading', status }, false);
  },
  /** `value` from 0 to 1. */
  showProgress(value: number, status?: string) {
    // Clamped to the range, so 1.2 is shown as 1.
    showNotice({ kind: 'progress', value: Math.max(0, Math.min(1, value)), status }, false);
  },
  showSuccess(status: string) {
    showNotice({ kind: 'success', status }, true);
  },
  showError(status: string) {
    showNotice({ kind: 'error', status }, true);
  },
  showInfo(status: string) {
    showNotice({ kind: 'info', status }, true);
  },
  dismiss() {
    hideTimer?.cancel();
    loadingState.value = null;
  },
  get isShow() {
    // peek() reads without subscribing, so asking from a component does not make it render on
    // later notices.
    return loadingState.peek() !== null;
  },
};

/** The overlay's view, once loaded; it loads with the first notice (or ahead of it), not with the first route. */
const overlay = signal<typeof import('./loading_overlay').LoadingOverlay | undefined>(undefined);

export async function preloadLoadingOverlay(): Promise<void> {
  // Setting the signal renders LoadingLayer again, which then draws the notice already waiting in
  // loadingState.
  if (!overlay.peek()) overlay.value = (await import('./loading_overlay')).LoadingOverlay;
}

export function LoadingLayer() {
  const shown = loadingState.value !== null;
  const Overlay = overlay.value;
  useEffect(() => {
    // After a failed load nothing here changes, so the next attempt comes when a notice appears
    // after none was shown.
    if (shown && !Overlay) preloadLoadingOverlay().catch((e) => reportUnhandledError(e, 'loading overlay'));
  }, [shown, Overlay]);
  return Overlay ? <Overlay /> : null;
}
