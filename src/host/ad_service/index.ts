// Wires the simulated ad service into the in-page host.
import type { InPageHost } from '../in_page_host';
import { adSettingsFromQuery, installAdService } from './ad_service';

export function installHouseAds(host: InPageHost): void {
  let storage: Storage | null = null;
  try {
    storage = localStorage;
  } catch {
    storage = null;
  }
  installAdService(
    host,
    adSettingsFromQuery(location.search),
    () => import('./ad_ui').then((m) => m.createAdUi()),
    { origin: location.origin, storage, document },
  );
}
