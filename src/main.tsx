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
import { startStorageDir } from './pages/splash/splash_logic';
import { removeLaunchScreen } from './pages/splash/splash_view';
import { installWebPlatform } from './platform/platform';
import { onAppExit } from './platform/web/system_chrome';
import { launchCardStanding, removeLaunchCard } from './privacy_dialog/launch_card';
import { AppPages, preloadRoute } from './routes/app_pages';
import { AppRoutes } from './routes/app_routes';
import { installDeepLinks } from './routes/deep_link';
import { installTestHooks } from './test_hooks';
import { installUi, preloadUi } from './ui/install_ui';
import { reportDeviceError, reportUnhandledError, setDebugOutput } from './utils/log';
import { PrefKeys, Prefs } from './utils/prefs';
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
// Independent of the start-up sequence; the splash waits for its answer before the ad service starts.
startStorageDir().catch((e) => reportDeviceError('storage folder', e, undefined));

// Only a test build carries the diagnostics hooks; the constant drops them from a product build.
if (__TEST_HOOKS__) installTestHooks(host);

function whenIdle(fn: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 1000);
}

/**
 * Runs `fn` in a task of its own once the frame after now has been drawn (or after 100 ms where no
 * frame comes, as in a page opened in the background).
 */
function afterNextFrame(fn: () => void): void {
  let done = false;
  const run = () => {
    if (done) return;
    done = true;
    fn();
  };
  const fallback = setTimeout(run, 100);
  requestAnimationFrame(() => {
    clearTimeout(fallback);
    setTimeout(run, 0);
  });
}

/**
 * Runs `fn` at once on a later start; on a first start once the consent card (or, where the ad service
 * needs none, the main page) is up, so nothing fetched for later competes with the card.
 */
function afterFirstScreen(consented: boolean, fn: () => void): void {
  if (consented) {
    fn();
    return;
  }
  const off = Nav.onChange(() => {
    if (!Nav.hasPopup() && Nav.currentRoute !== AppRoutes.main) return;
    off();
    fn();
  });
}

function main() {
  // The page's own consent card stands only on a first start; a later one has no use for it.
  if (!launchCardStanding()) removeLaunchCard();
  void Config.init(() => {
    // A later start goes straight on to the main page: its code comes now, beside the splash. A first
    // start shows the consent card first; the main page's code follows once the card is up.
    const consented = Prefs.getBool(PrefKeys.privacyAccept);
    const mainPage = () =>
      void preloadRoute(AppRoutes.main).catch((e) => reportUnhandledError(e, 'main preload'));
    // In a task of its own: the preload adds a link for each of the page's chunks, and beside the
    // shell's first render that made one long task.
    if (consented) setTimeout(mainPage, 0);
    Nav.setRoutes(AppPages);
    installDeepLinks(Nav);
    render(<AppView />, document.getElementById('app')!);
    // Full-screen ads of the host take the back press before the app does.
    const uninstallBack = installSystemBack(Nav, window, host);
    // An ended app answers no back press: the next one leaves the page, wherever the app ended.
    onAppExit(() => uninstallBack({ leave: true }));
    // The splash opens in the next task, once the shell has measured its frame: together they were
    // one long task at start-up, and the splash was drawn twice (before and after the measure).
    afterNextFrame(() => {
      // The permission banner and dialogs load apart from the first route; fetched once start-up is
      // idle, they are ready even when a permission is answered at once.
      afterFirstScreen(consented, () =>
        afterNextFrame(() =>
          whenIdle(() => {
            void preloadUi().catch((e) => reportUnhandledError(e, 'ui preload'));
            if (!consented) mainPage();
          }),
        ),
      );
      void Nav.toNamed(AppRoutes.splash);
    });
  }).catch((e) => {
    // The page's own splash says it is loading; a start-up that stopped is not.
    removeLaunchScreen();
    removeLaunchCard();
    reportUnhandledError(e, 'start-up');
  });
}

main();

// Offline shell: its precache is several megabytes, so it is fetched only once the app has reached
// the main page (or after a while on the splash), never in competition with the first screens.
if (import.meta.env.PROD) {
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    // A new version waits until the person asks for it ("新版本可用").
    import('./app_update')
      .then((m) => m.startAppWorker(`${import.meta.env.BASE_URL}sw.js`))
      .catch((e) => reportDeviceError('serviceWorker.register', e, undefined));
  };
  Nav.onChange(() => {
    if (Nav.currentRoute === AppRoutes.main) setTimeout(register, 1000);
  });
  window.addEventListener('load', () => setTimeout(register, 10_000));
}
