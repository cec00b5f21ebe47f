/*
 * Keeps one current lifecycle state for the page and tells subscribers of each change, driven by
 * the document's visibilitychange and the window's pagehide.
 */
import type { AppLifecycleState, LifecycleService } from '../types';

/** Maps page visibility onto the app lifecycle: hidden runs inactive, hidden, paused; visible resumes. */
export function createWebLifecycle(): LifecycleService {
  const listeners = new Set<(s: AppLifecycleState) => void>();
  let state: AppLifecycleState = document.visibilityState === 'hidden' ? 'paused' : 'resumed';
  const emit = (s: AppLifecycleState) => {
    if (s === state) return;
    state = s;
    // Walks a copy, so a listener may subscribe or unsubscribe during the call.
    for (const l of [...listeners]) l(s);
  };
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') {
      emit('inactive');
      emit('hidden');
      emit('paused');
    } else {
      emit('hidden');
      emit('inactive');
      emit('resumed');
    }
  });
  window.addEventListener('pagehide', (e) => {
    // A persisted page may come back from the back/forward cache, so it is not detached.
    if (!e.persisted) emit('detached');
  });
  return {
    get state() {
      return state;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
