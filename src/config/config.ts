// Settings of the start-up.
import { loadingSettings } from './loading_settings';

/** Settings the start-up applies (its steps are listed in the app's start-up, src/app/startup.ts). */
export class Config {
  /** The loading overlay's defaults. */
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
