import { reportDeviceError } from '../log';
import type { HapticsService } from '../types';

/** The Vibration API: Chrome on Android has it; Safari and desktops mostly do not. */
export const webHaptics: HapticsService = {
  vibrate(ms) {
    const nav = globalThis.navigator as Navigator | undefined;
    if (typeof nav?.vibrate !== 'function') return false;
    try {
      return nav.vibrate(ms);
    } catch (e) {
      return reportDeviceError('haptics.vibrate', e, false);
    }
  },
};
