// Fills the UI port for the layers below. Dialogs and the permission banner load with their first
// use, so the first route does not carry them; once loaded they open at once, as a static import would.
import { reportUnhandledError } from '../utils/log';
import { installUiPort } from '../utils/ui_port';
import { Loading, preloadLoadingOverlay } from './loading';

type Banner = typeof import('./permission_banner');
type Dialogs = typeof import('./dialogs');
let banner: Banner | undefined;
let dialogs: Dialogs | undefined;

async function loadBanner(): Promise<Banner> {
  banner ??= await import('./permission_banner');
  return banner;
}

async function loadDialogs(): Promise<Dialogs> {
  dialogs ??= await import('./dialogs');
  return dialogs;
}

function withBanner<T>(f: (m: Banner) => T | Promise<T>): Promise<T> {
  return banner ? Promise.resolve(f(banner)) : loadBanner().then(f);
}

function withDialogs<T>(f: (m: Dialogs) => T | Promise<T>): Promise<T> {
  return dialogs ? Promise.resolve(f(dialogs)) : loadDialogs().then(f);
}

/** Loads what the port opens, so its first use shows without waiting for a chunk. */
export async function preloadUi(): Promise<void> {
  await Promise.all([loadBanner(), loadDialogs(), preloadLoadingOverlay()]);
}

export function installUi(): void {
  installUiPort({
    showPermissionBanner(title, explanation) {
      let close: (() => void) | undefined;
      let closed = false;
      withBanner((m) => {
        if (!closed) close = m.PermissionBanner.show(title, explanation);
      }).catch((e) => reportUnhandledError(e, 'permission banner'));
      return () => {
        closed = true;
        close?.();
      };
    },
    confirm: (title, content) => withDialogs((m) => m.ConfirmDialog.show(title, { content })),
    commonConfirm: (opts) => withDialogs((m) => m.showDialogCommonConfirm(opts)),
    showSiteSettingsHelp: (permission, name) => withBanner((m) => m.showSiteSettingsHelp(permission, name)),
    showLoadingError: (status) => Loading.showError(status),
  });
}
