// "新版本可用": a new version of the app waits. Its button switches to it, but never under a running
// light: a reload would put the light out, so both the notice and the switch wait until it is off.
import { effect, type ReadonlySignal } from '@preact/signals';
import { showActionToast } from './toast';

/** Runs `run` once `lit` is false (at once if it is). */
export function whenDark(lit: ReadonlySignal<boolean>, run: () => void): void {
  let done = false;
  let stop: (() => void) | undefined;
  stop = effect(() => {
    if (done || lit.value) return;
    done = true;
    stop?.();
    run();
  });
  if (done) stop();
}

export function offerUpdate(activate: () => void, lit: ReadonlySignal<boolean>): void {
  whenDark(lit, () => {
    const close = showActionToast('新版本可用', {
      label: '更新',
      onTap: () => {
        close();
        whenDark(lit, activate);
      },
    });
  });
}
