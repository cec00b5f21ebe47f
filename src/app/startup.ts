// The start-up: every step from the entry's first line to the offline shell, in the order it runs,
// each with the moment it runs at. The first paint depends on that timing: the page's own splash and
// consent card stand while the sequence runs, the shell renders at its end, the splash opens in the
// task after the shell's first frame, and what is only fetched for later waits for the first screen.
import { connectMemberNotifier } from '../ads/gromore_utils';
import { BrickKit } from '../brick/brick_kit';
import { logics } from '../common/logic_registry';
import { Nav } from '../common/navigator';
import { installSystemBack } from '../common/system_back';
import { Config } from '../config/config';
import { GlobalConfig, type ProductFlavorType, type TNParamsConfig } from '../config/global_config';
import { installHouseAds } from '../host/ad_service';
import { InPageHost, installHostPlugin } from '../host/in_page_host';
import { startStorageDir } from '../pages/splash/splash_logic';
import { removeLaunchScreen } from '../pages/splash/splash_view';
import { reportDeviceError, reportUnhandledError, setDebugOutput, unawaited } from '../platform/log';
import { installWebPlatform, platform } from '../platform/platform';
import { onAppExit } from '../platform/web/system_chrome';
import { AppIconUtils } from '../plugin/app_icon_utils';
import { QhPlugin } from '../plugin/qh_plugin';
import { launchCardStanding, removeLaunchCard } from '../privacy_dialog/launch_card';
import { AppRoutes } from '../routes/app_routes';
import { installUi, preloadUi } from '../ui/install_ui';
import { DBUtils } from '../utils/db_utils';
import { PrefKeys, Prefs } from '../utils/prefs';
import { afterNextFrame, Timer } from '../utils/timer';
import { setMemberNotifier } from '../utils/user_util';
import { AppPages, preloadRoute } from './app_pages';
import { mountLayers, renderApp } from './app_view';
import { installDeepLinks } from './link_marks';
import { installTestHooks } from './test_hooks';

/**
 * When a step runs. The moments come in this order; steps of one moment run in list order.
 * - `load`: at once, as the entry's module runs.
 * - `sequence`: after the load steps, one at a time, each awaited; a failing one stops the start.
 * - `firstFrame`: in a task of its own once the frame after the sequence's end has been drawn (or
 *   100 ms later where no frame comes, as in a page opened in the background).
 * - `firstScreen`: once the first screen stands: on a later start at once (in the `firstFrame` task,
 *   before its steps), on a first one when the consent card or, where the ad service needs none, the
 *   main page is up.
 * - `idle`: one frame after `firstScreen`, when the page is idle.
 * - `mainReached`: product builds only: a second after "/main" is reached, or 10 s after the load.
 */
export type When = 'load' | 'sequence' | 'firstFrame' | 'firstScreen' | 'idle' | 'mainReached';

/** What the steps hand on to later ones. */
export interface StartupState {
  host: InPageHost;
  /** A later start: consent is stored (read once the preferences are open). */
  consented: boolean;
  flavor?: ProductFlavorType;
  config?: TNParamsConfig;
  /** The names of the sequence's steps as they finished (diagnostics and tests). */
  readonly done: string[];
}

export interface Step {
  name: string;
  when: When;
  run(s: StartupState): unknown;
}

const mainPageCode = () =>
  void preloadRoute(AppRoutes.main).catch((e) => reportUnhandledError(e, 'main preload'));

/** Every start-up step, in order. */
export const STARTUP: readonly Step[] = [
  {
    name: 'errors',
    when: 'load',
    run: () =>
      window.addEventListener('unhandledrejection', (e) =>
        reportUnhandledError(e.reason, 'unhandledrejection'),
      ),
  },
  {
    // The in-page host is the channel transport, with the simulated ad service in it.
    name: 'platform',
    when: 'load',
    run: (s) => {
      installHostPlugin(s.host);
      installHouseAds(s.host);
      installWebPlatform(s.host);
    },
  },
  { name: 'uiPort', when: 'load', run: () => installUi() },
  { name: 'debugOutput', when: 'load', run: () => setDebugOutput(GlobalConfig.isDebug) },
  { name: 'memberNotifier', when: 'load', run: () => connectMemberNotifier(setMemberNotifier) },
  { name: 'exitDisposes', when: 'load', run: () => onAppExit(() => logics.disposeAll()) },
  {
    // Independent of the sequence; the splash waits for its answer before the ad service starts.
    name: 'storageDir',
    when: 'load',
    run: () => startStorageDir().catch((e) => reportDeviceError('storage folder', e, undefined)),
  },
  // Only a test build carries the diagnostics hooks; the constant drops them from a product build.
  { name: 'testHooks', when: 'load', run: (s) => __TEST_HOOKS__ && installTestHooks(s.host, s.done) },
  {
    // The page's own consent card stands only on a first start; a later one has no use for it.
    name: 'launchCard',
    when: 'load',
    run: () => launchCardStanding() || removeLaunchCard(),
  },
  // The platform bindings above are in.
  { name: 'binding', when: 'sequence', run: () => {} },
  { name: 'preferences', when: 'sequence', run: () => platform.preferences.open() },
  { name: 'loading', when: 'sequence', run: () => Config.initLoading() },
  {
    name: 'flavor',
    when: 'sequence',
    run: async (s) => {
      s.flavor = await QhPlugin.getProductFlavor();
    },
  },
  { name: 'database', when: 'sequence', run: () => DBUtils.initDB() },
  {
    name: 'productConfig',
    when: 'sequence',
    run: (s) => {
      s.config = GlobalConfig.initProductConfig(s.flavor!);
    },
  },
  { name: 'packageInfo', when: 'sequence', run: () => GlobalConfig.onGetPackageInfo() },
  {
    name: 'brickKit',
    when: 'sequence',
    run: (s) => BrickKit.init(`${s.config!.assetPackage}/assets/drawable`),
  },
  { name: 'iconAlias', when: 'sequence', run: () => AppIconUtils.get().initialize() },
  {
    // The shell, near the sequence's end (its name is the one the diagnostics have always shown).
    name: 'ready',
    when: 'sequence',
    run: (s) => {
      // A later start goes straight on to the main page: its code comes now, beside the splash, in a
      // task of its own (the preload adds a link per chunk, and beside the shell's render that made
      // one long task). A first start shows the consent card first; the main page's code follows it.
      s.consented = Prefs.getBool(PrefKeys.privacyAccept);
      if (s.consented) Timer.once(0, mainPageCode);
      Nav.setRoutes(AppPages);
      installDeepLinks(Nav);
      renderApp(document.getElementById('app')!);
      // Full-screen ads of the host take the back press before the app does. An ended app answers no
      // back press: the next one leaves the page, wherever the app ended.
      const uninstallBack = installSystemBack(Nav, window, s.host);
      onAppExit(() => uninstallBack({ leave: true }));
    },
  },
  {
    name: 'orientation',
    when: 'sequence',
    run: () =>
      unawaited(
        platform.systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']),
        'orientation',
      ),
  },
  {
    name: 'statusBar',
    when: 'sequence',
    run: () =>
      platform.systemChrome.setStatusBarStyle({
        color: 'transparent',
        brightness: 'light',
        iconBrightness: 'light',
      }),
  },
  // Opened once the shell has measured its frame: together they were one long task at start-up, and
  // the splash was drawn twice (before and after the measure).
  { name: 'splash', when: 'firstFrame', run: () => void Nav.toNamed(AppRoutes.splash) },
  {
    // The loading and toast layers load apart from the first route; the first toast that may come is
    // the consent card's own.
    name: 'layers',
    when: 'firstScreen',
    run: () =>
      Promise.all([import('../ui/loading'), import('../ui/toast')])
        .then(([l, t]) => mountLayers(l.LoadingLayer, t.ToastLayer))
        .catch((e) => reportUnhandledError(e, 'layers')),
  },
  // The permission banner and dialogs load apart from the first route; fetched once start-up is idle,
  // they are ready even when a permission is answered at once.
  {
    name: 'uiCode',
    when: 'idle',
    run: () => void preloadUi().catch((e) => reportUnhandledError(e, 'ui preload')),
  },
  { name: 'mainPageCodeLater', when: 'idle', run: (s) => s.consented || mainPageCode() },
  {
    // The offline shell's precache is several megabytes, so it never competes with the first screens.
    // A new version then waits until the person asks for it ("新版本可用").
    name: 'appWorker',
    when: 'mainReached',
    run: () =>
      import('./app_update')
        .then((m) => m.startAppWorker(`${import.meta.env.BASE_URL}sw.js`))
        .catch((e) => reportDeviceError('serviceWorker.register', e, undefined)),
  },
];

/** How the moments are waited for; tests give their own. */
export interface Schedule {
  afterNextFrame(fn: () => void): void;
  whenIdle(fn: () => void): void;
  /** Calls `fn` once the first screen stands: at once on a later start. */
  afterFirstScreen(consented: boolean, fn: () => void): void;
  /** Calls `fn` once, a while after "/main" is reached (or the page loaded); never in a dev build. */
  afterMainReached(fn: () => void): void;
}

export const browserSchedule: Schedule = {
  afterNextFrame(fn) {
    afterNextFrame(fn, { noFrameMs: 100 });
  },
  whenIdle(fn) {
    if ('requestIdleCallback' in window) requestIdleCallback(fn, { timeout: 2000 });
    else Timer.once(1000, fn);
  },
  afterFirstScreen(consented, fn) {
    if (consented) {
      fn();
      return;
    }
    const off = Nav.onChange(() => {
      if (!Nav.hasPopup() && Nav.currentRoute !== AppRoutes.main) return;
      off();
      fn();
    });
  },
  afterMainReached(fn) {
    if (!import.meta.env.PROD) return;
    let ran = false;
    const once = () => {
      if (ran) return;
      ran = true;
      fn();
    };
    Nav.onChange(() => {
      if (Nav.currentRoute === AppRoutes.main) Timer.once(1000, once);
    });
    window.addEventListener('load', () => Timer.once(10_000, once));
  },
};

/**
 * Runs the steps at their moments. The sequence's steps that answer at once run without a turn in
 * between, so its end (and the shell's render) comes in the same task as its last await. Resolves
 * when the sequence has ended; rejects with the failure that stopped it.
 */
export async function runStartup(
  steps: readonly Step[],
  state: StartupState,
  schedule: Schedule = browserSchedule,
): Promise<void> {
  const at = (when: When) => () => {
    for (const step of steps) if (step.when === when) step.run(state);
  };
  at('load')();
  schedule.afterMainReached(at('mainReached'));
  for (const step of steps) {
    if (step.when !== 'sequence') continue;
    const r = step.run(state);
    if (r instanceof Promise) await r;
    state.done.push(step.name);
  }
  schedule.afterNextFrame(() => {
    schedule.afterFirstScreen(state.consented, () => {
      at('firstScreen')();
      schedule.afterNextFrame(() => schedule.whenIdle(at('idle')));
    });
    at('firstFrame')();
  });
}

/** The app's start: every step, in the browser. */
export function startApp(): void {
  const state: StartupState = { host: new InPageHost(), consented: false, done: [] };
  runStartup(STARTUP, state).catch((e) => {
    // The page's own splash says it is loading; a start-up that stopped is not.
    removeLaunchScreen();
    removeLaunchCard();
    reportUnhandledError(e, 'start-up');
  });
}
