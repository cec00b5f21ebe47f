// The app's service worker through workbox-window. A new version installs beside the running page
// and waits; it takes over only when asked (`activate`), and then every window of the app loads
// again under it, since the old version's lazily loaded files have left the cache.
import { Workbox } from 'workbox-window';

interface AppWorkerHooks {
  /** A new version waits; `activate` switches to it. Heard again on every start while it waits. */
  onWaiting(activate: () => void): void;
  /** A new version took this window over: load it again (the caller decides when). */
  onTakenOver(): void;
}

export async function registerAppWorker(url: string, hooks: AppWorkerHooks): Promise<void> {
  const sw = navigator.serviceWorker;
  if (!sw) return;
  const wb = new Workbox(url);
  wb.addEventListener('waiting', () => hooks.onWaiting(() => wb.messageSkipWaiting()));
  // The first install claims the page too; only a change from one version to another means a reload.
  let controlled = sw.controller !== null;
  sw.addEventListener('controllerchange', () => {
    if (controlled) hooks.onTakenOver();
    controlled = true;
  });
  await wb.register();
}
