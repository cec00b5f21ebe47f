import type { ShareData, ShareService } from '../types';

type WebShareNavigator = Navigator & {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
};

/** The Web Share API where the browser has it (phones, some desktops). */
export const webShare: ShareService = {
  canShareLink(data) {
    const nav = navigator as WebShareNavigator;
    if (typeof nav.share !== 'function') return false;
    return typeof nav.canShare === 'function' ? nav.canShare(data) : true;
  },
  async shareLink(data) {
    const nav = navigator as WebShareNavigator;
    if (typeof nav.share !== 'function') throw new Error('share: not available');
    try {
      await nav.share(data);
      return 'shared';
    } catch (e) {
      // The person closed the sheet: not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return 'cancelled';
      throw e;
    }
  },
};
