// Wires the simulated ad service into the in-page host. Its code is not part of the first route, so
// the splash paints without it; index.html preloads its chunk beside the entry, and calls or views
// asked for before it has loaded wait for it.
import { AD_CHANNEL } from '../../ads/gromore_utils';
import { reportDeviceError } from '../../platform/log';
import type { InPageHost } from '../in_page_host';

const FEED_VIEWS = 'feedChannel';

export function installHouseAds(host: InPageHost): void {
  let storage: Storage | null = null;
  try {
    storage = localStorage;
  } catch {
    storage = null;
  }
  // The service tells whether the app has been in the background; that counts from now.
  let hiddenBefore = document.visibilityState === 'hidden';
  const watchHidden = () => {
    if (document.visibilityState === 'hidden') hiddenBefore = true;
  };
  document.addEventListener('visibilitychange', watchHidden);
  const ready = import('./ad_service').then((m) => {
    document.removeEventListener('visibilitychange', watchHidden);
    // Its own handler and view factory replace the waiting ones below.
    m.installAdService(
      host,
      m.adSettings(location.search),
      () => import('./ad_ui').then((u) => u.createAdUi()),
      { origin: location.origin, storage, document, hiddenBefore },
    );
  });
  // Each waiting call fails with it too; told once here.
  ready.catch((e) => reportDeviceError('ad service', e, undefined));
  host.handle(AD_CHANNEL, (method, args) => ready.then(() => host.invokeMethod(AD_CHANNEL, method, args)));
  host.registerViewFactory(FEED_VIEWS, (viewType, params, container) => {
    let dispose: (() => void) | undefined;
    let gone = false;
    ready.then(
      () => {
        if (!gone) dispose = host.createPlatformView(viewType, params, container);
      },
      () => {},
    );
    return () => {
      gone = true;
      dispose?.();
    };
  });
}
