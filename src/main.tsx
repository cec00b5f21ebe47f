// Program entry.
import { render } from 'preact';
import { connectMemberNotifier } from './ads/gromore_utils';
import { AppView } from './app_view';
import { logics } from './common/logic_registry';
import { Nav } from './common/navigator';
import { installSystemBack } from './common/system_back';
import { Config } from './config/config';
import { GlobalConfig } from './config/global_config';
import { installHouseAds } from './host/ad_service';
import { InPageHost, installHostPlugin } from './host/in_page_host';
import { installWebPlatform } from './platform/platform';
import { onAppExit } from './platform/web/system_chrome';
import { AppPages } from './routes/app_pages';
import { AppRoutes } from './routes/app_routes';
import { installDeepLinks } from './routes/deep_link';
import { installUi } from './ui/install_ui';
import { DBUtils } from './utils/db_utils';
import {
  debugLines,
  reportDeviceError,
  reportUnhandledError,
  setDebugOutput,
  unhandledErrors,
} from './utils/log';
import { setMemberNotifier } from './utils/user_util';
import './styles.css';

window.addEventListener('unhandledrejection', (e) => reportUnhandledError(e.reason, 'unhandledrejection'));

const host = new InPageHost();
installHostPlugin(host);
installHouseAds(host);
installWebPlatform(host);
installUi();
setDebugOutput(GlobalConfig.isDebug);
connectMemberNotifier(setMemberNotifier);
onAppExit(() => logics.disposeAll());

// Read-only view for diagnostics and browser tests.
Object.defineProperty(window, '__lumen', {
  value: Object.freeze({
    steps: Config.steps,
    route: () => Nav.currentRoute,
    depth: () => Nav.depth,
    debugLines,
    unhandledErrors,
    host,
    nav: Nav,
    logics: () => logics.all(),
    ui: {
      confirm: (title: string, content?: string) =>
        import('./ui/dialogs').then((m) => m.ConfirmDialog.show(title, { content })),
      service: () => import('./ui/dialogs').then((m) => m.FServiceDialog.show()),
      guide: () =>
        import('./pages/guide_dialog/guide_dialog_view').then((m) =>
          m.showGuideDialog(
            () => {},
            () => {},
          ),
        ),
      commonConfirm: (title: string, content: string) =>
        import('./ui/dialogs').then((m) =>
          m.showDialogCommonConfirm({ title, content, onConfirm: () => {} }),
        ),
    },
    db: () => DBUtils,
  }),
});

function main() {
  void Config.init(() => {
    Nav.setRoutes(AppPages);
    installDeepLinks(Nav);
    render(<AppView />, document.getElementById('app')!);
    void Nav.toNamed(AppRoutes.splash);
    // Full-screen ads of the host take the back press before the app does.
    installSystemBack(Nav, window, host);
  }).catch((e) => reportUnhandledError(e, 'start-up'));
}

main();

// Offline shell: its precache is several megabytes, so it is fetched only once the app has reached
// the main page (or after a while on the splash), never in competition with the first screens.
if (import.meta.env.PROD) {
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    navigator.serviceWorker
      ?.register(`${import.meta.env.BASE_URL}sw.js`)
      .catch((e) => reportDeviceError('serviceWorker.register', e, undefined));
  };
  Nav.onChange(() => {
    if (Nav.currentRoute === AppRoutes.main) setTimeout(register, 1000);
  });
  window.addEventListener('load', () => setTimeout(register, 10_000));
}
