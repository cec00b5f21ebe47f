// The start-up sequence.
import { BrickKit } from '../brick/brick_kit';
import { platform } from '../platform/platform';
import { AppIconUtils } from '../plugin/app_icon_utils';
import { QhPlugin } from '../plugin/qh_plugin';
import { DBUtils } from '../utils/db_utils';
import { loadingSettings } from '../utils/loading_settings';
import { unawaited } from '../utils/log';
import { GlobalConfig } from './global_config';

/**
 * Config.init accepts no other names, so a new step has to be added here as well.
 */
export type StartupStep =
  | 'binding'
  | 'preferences'
  | 'loading'
  | 'flavor'
  | 'database'
  | 'productConfig'
  | 'packageInfo'
  | 'brickKit'
  | 'iconAlias'
  | 'ready'
  | 'orientation'
  | 'statusBar';

export class Config {
  /** The steps in the order they ran (diagnostics and tests). */
  static readonly steps: StartupStep[] = [];

  /** Runs the start-up sequence and calls `onReady` once, near its end. A failing step stops it. */
  static async init(onReady: () => void): Promise<void> {
    // Names are pushed after the work they stand for, so when init rejects, the last one is the
    // last step that finished. Nothing clears the list between runs.
    const step = (s: StartupStep) => Config.steps.push(s);
    step('binding');
    await platform.preferences.open();
    step('preferences');
    Config.initLoading();
    step('loading');
    const flavor = await QhPlugin.getProductFlavor();
    step('flavor');
    await DBUtils.initDB();
    step('database');
    // GlobalConfig._config is undefined until this call, so steps that read it belong below.
    const config = GlobalConfig.initProductConfig(flavor);
    step('productConfig');
    // Awaited before the shell starts so that the app name is there for the permission texts built
    // from it.
    await GlobalConfig.onGetPackageInfo();
    step('packageInfo');
    BrickKit.init(`${config.assetPackage}/assets/drawable`);
    step('brickKit');
    await AppIconUtils.get().initialize();
    step('iconAlias');
    // Runs synchronously inside init: an exception thrown here rejects init and skips the
    // orientation and status-bar steps.
    onReady();
    step('ready');
    // Not awaited, so a slow orientation change does not delay the status bar. The 'orientation'
    // step therefore means requested, not applied.
    unawaited(platform.systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']), 'orientation');
    step('orientation');
    platform.systemChrome.setStatusBarStyle({
      color: 'transparent',
      brightness: 'light',
      iconBrightness: 'light',
    });
    step('statusBar');
  }

  static initLoading(): void {
    // Writes into the shared object instead of replacing it, so modules that imported it see these
    // values.
    Object.assign(loadingSettings, {
      displayDurationMs: 2000,
      style: 'dark',
      radius: 14,
      fontSize: 13,
      textColor: 'yellow',
      indicatorColor: 'yellow',
      progressColor: 'yellow',
      backgroundColor: 'white',
      maskColor: 'blue',
      userInteractions: false,
      dismissOnTap: false,
      errorWidget: 'closeIcon',
    });
  }
}
