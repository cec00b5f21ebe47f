// Fills the UI port for the layers below. The banner, dialogs and loading notices load apart from the
// first route (ui_services.ts, loading.tsx), so it does not carry them; once loaded they open at once,
// as a static import would.
import { reportUnhandledError } from '../platform/log';
import { installUiPort } from '../utils/ui_port';

type Services = typeof import('./ui_services');
type LoadingModule = typeof import('./loading');
let services: Services | undefined;
let loading: LoadingModule | undefined;

function withServices<T>(f: (m: Services) => T | Promise<T>): Promise<T> {
  if (services) return Promise.resolve(f(services));
  return import('./ui_services').then((m) => {
    services = m;
    return f(m);
  });
}

function withLoading<T>(f: (m: LoadingModule) => T | Promise<T>): Promise<T> {
  if (loading) return Promise.resolve(f(loading));
  return import('./loading').then((m) => {
    loading = m;
    return f(m);
  });
}

/** Loads what the port opens, so its first use shows without waiting for a chunk. */
export async function preloadUi(): Promise<void> {
  await Promise.all([withServices(() => {}), withLoading((m) => m.preloadLoadingOverlay())]);
}

export function installUi(): void {
  installUiPort({
    showPermissionBanner(title, explanation) {
      let close: (() => void) | undefined;
      let closed = false;
      withServices((m) => {
        if (!closed) close = m.PermissionBanner.show(title, explanation);
      }).catch((e) => reportUnhandledError(e, 'permission banner'));
      return () => {
        closed = true;
        close?.();
      };
    },
    confirm: (title, content) => withServices((m) => m.ConfirmDialog.show(title, { content })),
    commonConfirm: (opts) => withServices((m) => m.showDialogCommonConfirm(opts)),
    showSiteSettingsHelp: (permission, name) => withServices((m) => m.showSiteSettingsHelp(permission, name)),
    showLoadingError: (status) =>
      void withLoading((m) => m.Loading.showError(status)).catch((e) =>
        reportUnhandledError(e, 'loading error'),
      ),
  });
}
