// Typed reads of the preference store. A missing or unreadable value gives the default.
import { platform } from '../platform/platform';

export const PrefKeys = {
  privacyAccept: 'privacy_accept',
  isShowTemporaryGuide: 'isShowTemporaryGuide',
  temporaryVipExpireTime: 'temporary_vip_expire_time',
  token: 'token',
  touristToken: 'keyTouristToken',
  translatorLocale: 'translator_locale_key',
} as const;

export const permissionKey = (permission: string) => `Permission.${permission}`;

export const Prefs = {
  getBool(key: string, fallback = false): boolean {
    const v = platform.preferences.get(key);
    return typeof v === 'boolean' ? v : fallback;
  },
  getInt(key: string, fallback = 0): number {
    const v = platform.preferences.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : fallback;
  },
  getString(key: string, fallback = ''): string {
    const v = platform.preferences.get(key);
    return typeof v === 'string' ? v : fallback;
  },
  getStringList(key: string, fallback: string[] = []): string[] {
    const v = platform.preferences.get(key);
    return Array.isArray(v) && v.every((x) => typeof x === 'string') ? [...v] : fallback;
  },
  /** Writes are asynchronous; the promise holds the store's success flag. */
  setBool(key: string, value: boolean): Promise<boolean> {
    return platform.preferences.set(key, value);
  },
};
