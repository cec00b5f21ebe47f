// The layer that draws the loading notices; the overlay's view loads with the first one.
import { signal } from '@preact/signals';
import { useEffect } from 'preact/hooks';
import { reportUnhandledError } from '../platform/log';
import { loadingState } from './loading_state';

export { Loading, loadingState } from './loading_state';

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
