// The browser's back button (and Android's back gesture) as the system back action.
//
// One guard history entry sits above the page's own entry while app code wants the back action.
// Back consumes the guard (popstate), the navigator handles it, and the guard is put back if still
// wanted. Chromium skips entries pushed without a user gesture when the user presses back
// (https://crbug.com/907167); the guard is mostly pushed inside tap handlers, and a skipped guard
// simply lets the back action leave, which is what a double back on the main page means anyway.
// CloseWatcher is not used: on Android it would answer the same back gesture as history does.
import type { AppNavigator } from './navigator';

const GUARD = 'lumen-back-guard';

export function installSystemBack(nav: AppNavigator, win: Window = window): () => void {
  let guarded = win.history.state?.[GUARD] === true;
  let ignorePops = 0;

  const sync = () => {
    const wanted = nav.interceptsBack();
    if (wanted && !guarded) {
      win.history.pushState({ [GUARD]: true }, '');
      guarded = true;
    } else if (!wanted && guarded) {
      guarded = false;
      ignorePops++;
      win.history.back();
    }
  };

  // A new address hash (a deep link) also fires popstate, then hashchange: that is not a back.
  let pendingBack: ReturnType<typeof setTimeout> | null = null;
  let lastHash = win.location.hash;
  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    guarded = win.history.state?.[GUARD] === true;
    if (pendingBack) clearTimeout(pendingBack);
    pendingBack = setTimeout(() => {
      pendingBack = null;
      void nav.systemBack().finally(sync);
    }, 0);
  };
  const onHash = () => {
    const forward = win.location.hash !== '' && win.location.hash !== lastHash;
    lastHash = win.location.hash;
    if (forward && pendingBack) {
      clearTimeout(pendingBack);
      pendingBack = null;
      sync();
    }
  };

  win.addEventListener('popstate', onPop);
  win.addEventListener('hashchange', onHash);
  const off = nav.onChange(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('hashchange', onHash);
    off();
  };
}
