// The loading notices (loading, progress, success, error and info): what the overlay shows.
import { signal } from '@preact/signals';
import { loadingSettings } from '../config/loading_settings';
import { Timer } from '../utils/timer';

/**
 * `kind` selects the fields: only progress carries a value, and success, error and info must carry
 * a text.
 */
type Notice =
  | { kind: 'loading'; status?: string }
  | { kind: 'progress'; value: number; status?: string }
  | { kind: 'success' | 'error' | 'info'; status: string };

export const loadingState = signal<Notice | null>(null);
let hideTimer: Timer | undefined;

function showNotice(n: Notice, autoHide: boolean) {
  // Cancelled before the new notice is set, or the timer of an earlier success could dismiss a
  // loading notice that followed it.
  hideTimer?.cancel();
  loadingState.value = n;
  if (autoHide) hideTimer = Timer.once(loadingSettings.displayDurationMs, () => Loading.dismiss());
}

export const Loading = {
  show(status?: string) {
    showNotice({ kind: 'loading', status }, false);
  },
  /** `value` from 0 to 1. */
  showProgress(value: number, status?: string) {
    // Values outside the range are clamped: 1.2 becomes 1 and -0.1 becomes 0.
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
    // `peek` reads without subscribing, so an effect or component asking this does not rerun when
    // the notice changes.
    return loadingState.peek() !== null;
  },
};
