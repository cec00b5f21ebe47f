// First route: the browser's back button (and Android's back gesture) as the system back action.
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

  const onPop = () => {
    if (ignorePops > 0) {
      ignorePops--;
      return;
    }
    guarded = win.history.state?.[GUARD] === true;
    void nav.systemBack().finally(sync);
  };

  win.addEventListener('popstate', onPop);
  const off = nav.onChange(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPop);
    off();
  };
}
