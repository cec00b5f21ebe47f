/*
 * Keeps the screen on from `acquire` until the returned handle's `release`. Each acquire has its
 * own sentinel, flag and visibility listener, so handles do not affect one another, and a refused
 * request is reported instead of thrown.
 */
import { reportDeviceError } from '../log';
import type { WakeLockHandle, WakeLockService } from '../types';

interface Sentinel {
  release(): Promise<void>;
}

/** Screen wake lock; the browser drops it when the page hides, so it is re-taken on return. */
export const webWakeLock: WakeLockService = {
  acquire(): WakeLockHandle {
    const api = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<Sentinel> } })
      .wakeLock;
    let sentinel: Sentinel | null = null;
    let released = false;
    const take = () => {
      if (!api || released || document.visibilityState !== 'visible') return;
      api.request('screen').then(
        (s) => {
          // A release made while the request was pending had no sentinel to let go, so a lock
          // granted afterwards is given back here.
          if (released) void s.release();
          else sentinel = s;
        },
        (e) => reportDeviceError('wakeLock', e, undefined),
      );
    };
    const onVisible = () => {
      if (document.visibilityState === 'visible') take();
    };
    document.addEventListener('visibilitychange', onVisible);
    take();
    return {
      release() {
        released = true;
        document.removeEventListener('visibilitychange', onVisible);
        void sentinel?.release().catch(() => {});
        sentinel = null;
      },
    };
  },
};
