// An address whose hash names a route opens it on top of "/main" once the start-up
// road has reached the main page (several routes have no opener inside the app).
// "#/main?lamp=N" selects lamp type N of the lamp tab instead (with "&on=1" it also switches that
// lamp on, through the reward gate), for the home-screen shortcuts.
import type { AppNavigator } from '../common/navigator';
import { showToast } from '../ui/toast';
import { reportUnhandledError } from '../utils/log';
import { AppRoutes } from './app_routes';
import type { DeepLink, LampLink } from './deep_link_read';

/** The link a hash names, or null; the reader's code loads only for a hash that names a route. */
async function readDeepLink(hash: string, known: (name: string) => boolean): Promise<DeepLink | null> {
  if (!hash.startsWith('#/')) return null;
  return (await import('./deep_link_read')).parseDeepLink(hash, known);
}

export function installDeepLinks(nav: AppNavigator, win: Window = window): void {
  const known = (n: string) => !!nav.routeDef(n);
  // The hash to open once the main page is reached; it is read then.
  let pending: string | null = win.location.hash;
  let mainReached = false;
  const open = async () => {
    if (!pending || !mainReached) return;
    const hash = pending;
    pending = null;
    const link = await readDeepLink(hash, known);
    if (!link) return;
    if (link.refused) showToast(link.refused);
    else if (link.name === AppRoutes.main) void openLampLink(link.args as LampLink);
    else void nav.toNamed(link.name, link.args);
  };
  nav.onChange(() => {
    if (!mainReached && nav.currentRoute === AppRoutes.main) {
      mainReached = true;
      queueMicrotask(() => void open().catch((e) => reportUnhandledError(e, 'deep link')));
    }
  });
  win.addEventListener('hashchange', () => {
    pending = win.location.hash;
    void open().catch((e) => reportUnhandledError(e, 'deep link'));
  });
}

async function openLampLink(link: LampLink): Promise<void> {
  try {
    const { openLamp } = await import('./lamp_link');
    await openLamp(link);
  } catch (e) {
    reportUnhandledError(e, 'lamp link');
  }
}
