/*
 * Turns asset keys into URLs below the build's base path and fetches their text, failing on HTTP
 * errors.
 */
import type { AssetService } from '../types';

const base = import.meta.env.BASE_URL ?? '/';

export const webAssets: AssetService = {
  url: (key) => base + key.replace(/^\/+/, ''),
  async loadString(key) {
    const res = await fetch(webAssets.url(key));
    if (!res.ok) throw new Error(`Unable to load asset: "${key}" (HTTP ${res.status})`);
    return res.text();
  },
};
