// Chromium's install question: it fires beforeinstallprompt once it would install the app; held
// back (preventDefault) it can be asked later, once, from a tap.
import type { InstallService } from '../types';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

export function createWebInstall(win: Window = window): InstallService {
  let held: InstallPromptEvent | null = null;
  const listeners = new Set<(available: boolean) => void>();
  const set = (e: InstallPromptEvent | null) => {
    held = e;
    for (const l of [...listeners]) l(e !== null);
  };
  win.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    set(e as InstallPromptEvent);
  });
  win.addEventListener('appinstalled', () => set(null));
  return {
    get available() {
      return held !== null;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async prompt() {
      const e = held;
      if (!e) return false;
      // A question can be asked only once; the browser fires a new event if it would ask again.
      set(null);
      await e.prompt();
      return (await e.userChoice).outcome === 'accepted';
    },
  };
}
