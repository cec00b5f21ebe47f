import { reportDeviceError } from '../log';
import type { PreferencesService } from '../types';

/**
 * Preferences on localStorage: the key is the preference key as it is, the value its JSON text.
 * A blocked or full storage never throws: reads give defaults and writes report false.
 */
export class LocalStoragePreferences implements PreferencesService {
  private snapshot = new Map<string, unknown>();
  private opened = false;

  constructor(private readonly storage: () => Storage | null = defaultStorage) {}

  get isOpen(): boolean {
    return this.opened;
  }

  async open(): Promise<void> {
    const store = this.safeStorage();
    if (store) {
      try {
        for (let i = 0; i < store.length; i++) {
          const key = store.key(i);
          if (key === null) continue;
          const raw = store.getItem(key);
          if (raw === null) continue;
          try {
            this.snapshot.set(key, JSON.parse(raw));
          } catch {
            // Text written by something else: unreadable values give the defaults.
          }
        }
      } catch (e) {
        reportDeviceError('preferences.open', e, undefined);
      }
    }
    this.opened = true;
  }

  get(key: string): unknown {
    return this.snapshot.get(key);
  }

  set(key: string, value: unknown): Promise<boolean> {
    if (!this.opened) return Promise.resolve(false);
    this.snapshot.set(key, value);
    return new Promise((resolve) => {
      setTimeout(() => {
        const store = this.safeStorage();
        if (!store) return resolve(false);
        try {
          store.setItem(key, JSON.stringify(value));
          resolve(true);
        } catch (e) {
          resolve(reportDeviceError('preferences.set', e, false));
        }
      }, 0);
    });
  }

  private safeStorage(): Storage | null {
    try {
      return this.storage();
    } catch {
      return null;
    }
  }
}

function defaultStorage(): Storage | null {
  return typeof localStorage === 'undefined' ? null : localStorage;
}
