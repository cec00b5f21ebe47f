// Typed reads of the preference store. A missing or unreadable value gives the default.
import { platform } from '../platform/platform';

export const PrefKeys = {
  privacyAccept: 'privacy_accept',
  isShowTemporaryGuide: 'isShowTemporaryGuide',
  temporaryVipExpireTime: 'temporary_vip_expire_time',
  token: 'token',
  touristToken: 'keyTouristToken',
  translatorLocale: 'translator_locale_key',
  /** Our own: last screen-light brightness per light slot, a JSON map of slot to 0.1 … 1. */
  screenLightBrightness: 'screen_light_brightness',
  /** Our own: last screen-light colour per light slot, a JSON map of slot to a colour name. */
  screenLightColor: 'screen_light_color',
  /** Our own: "定时关闭" in minutes, 0 when off. */
  sleepTimerMinutes: 'sleep_timer_minutes',
  /** Our own: the camera's settings were offered once after it was refused for the torch. */
  torchSettingsOffered: 'torch_settings_offered',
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
  /** A JSON object value as a plain map; anything else gives an empty map. */
  getMap(key: string): Record<string, unknown> {
    const v = platform.preferences.get(key);
    return v !== null && typeof v === 'object' && !Array.isArray(v)
      ? { ...(v as Record<string, unknown>) }
      : {};
  },
  /** Writes are asynchronous; the promise holds the store's success flag. */
  setBool(key: string, value: boolean): Promise<boolean> {
    return platform.preferences.set(key, value);
  },
  setInt(key: string, value: number): Promise<boolean> {
    return platform.preferences.set(key, Math.trunc(value));
  },
  setMap(key: string, value: Record<string, unknown>): Promise<boolean> {
    return platform.preferences.set(key, value);
  },
};
