// Read-only view for diagnostics and browser tests (window.__lumen). Installed by test builds only
// (`vite build --mode e2e`): it reaches the navigator, the host that can emit ad events and the store.
import { options } from 'preact';
import { logics } from './common/logic_registry';
import { Nav } from './common/navigator';
import { Config } from './config/config';
import type { InPageHost } from './host/in_page_host';
import { DBUtils } from './utils/db_utils';
import { debugLines, unhandledErrors } from './utils/log';

declare global {
  /** True in a test build: `vite build --mode e2e`. */
  const __TEST_HOOKS__: boolean;
}

// Counts component renders, so a test can tell that something (a resize) rendered no view.
let componentRenders = 0;
function countRenders(): void {
  const prev = options.diffed;
  options.diffed = (vnode) => {
    if (typeof vnode.type === 'function') componentRenders++;
    prev?.(vnode);
  };
}

export function installTestHooks(host: InPageHost): void {
  countRenders();
  Object.defineProperty(window, '__lumen', {
    value: Object.freeze({
      steps: Config.steps,
      route: () => Nav.currentRoute,
      depth: () => Nav.depth,
      debugLines,
      unhandledErrors,
      host,
      nav: Nav,
      logics: () => logics.all(),
      ui: {
        confirm: (title: string, content?: string) =>
          import('./ui/dialogs').then((m) => m.ConfirmDialog.show(title, { content })),
        service: () => import('./ui/dialogs').then((m) => m.FServiceDialog.show()),
        guide: () =>
          import('./pages/guide_dialog/guide_dialog_view').then((m) =>
            m.showGuideDialog(
              () => {},
              () => {},
            ),
          ),
        commonConfirm: (title: string, content: string) =>
          import('./ui/dialogs').then((m) =>
            m.showDialogCommonConfirm({ title, content, onConfirm: () => {} }),
          ),
      },
      db: () => DBUtils,
      componentRenders: () => componentRenders,
    }),
  });
}
