// Read-only view for diagnostics and browser tests (window.__lumen). Installed by test builds only
// (`vite build --mode e2e`): it reaches the navigator, the host that can emit ad events and the store.
import { options, type VNode } from 'preact';
import { logics } from '../common/logic_registry';
import { Nav } from '../common/navigator';
import type { InPageHost } from '../host/in_page_host';
import { debugLines, unhandledErrors } from '../platform/log';
import { DBUtils } from '../utils/db_utils';
import { screenSize } from '../utils/screen';

declare global {
  /** True in a test build: `vite build --mode e2e`. */
  const __TEST_HOOKS__: boolean;
}

// Counts component renders, and apart those that a new screen size caused: the renders in the
// microtasks right after its change (where a view reading the size renders), before any other task.
let componentRenders = 0;
let inResize = false;
// Components that rendered on a resize (minified names in a test build, readable with --minify false).
const resizeRendered: string[] = [];
function countRenders(): void {
  let first = true;
  screenSize.subscribe(() => {
    if (first) {
      first = false;
      return;
    }
    inResize = true;
    // A view that reads the size renders in the microtasks after the change; no other task comes between.
    const hop = (left: number) =>
      queueMicrotask(() => {
        if (left > 0) hop(left - 1);
        else inResize = false;
      });
    hop(20);
  });
  // Preact's render hook (mangled `_render`) runs right before a component's render function, so a
  // memo boundary that skips its render is not counted, as `diffed` (called for it too) would.
  const hooks = options as typeof options & { __r?: (vnode: VNode) => void };
  const prev = hooks.__r;
  hooks.__r = (vnode) => {
    if (typeof vnode.type === 'function') {
      componentRenders++;
      if (inResize) resizeRendered.push(vnode.type.name);
    }
    prev?.(vnode);
  };
}

/** `steps`: the start-up's finished steps, filled as they finish. */
export function installTestHooks(host: InPageHost, steps: readonly string[]): void {
  countRenders();
  Object.defineProperty(window, '__lumen', {
    value: Object.freeze({
      steps,
      route: () => Nav.currentRoute,
      depth: () => Nav.depth,
      debugLines,
      unhandledErrors,
      host,
      nav: Nav,
      logics: () => logics.all(),
      ui: {
        confirm: (title: string, content?: string) =>
          import('../ui/dialogs').then((m) => m.ConfirmDialog.show(title, { content })),
        service: () => import('../ui/dialogs').then((m) => m.FServiceDialog.show()),
        guide: () =>
          import('../pages/guide_dialog/guide_dialog_view').then((m) =>
            m.showGuideDialog(
              () => {},
              () => {},
            ),
          ),
        commonConfirm: (title: string, content: string) =>
          import('../ui/dialogs').then((m) =>
            m.showDialogCommonConfirm({ title, content, onConfirm: () => {} }),
          ),
      },
      db: () => DBUtils,
      componentRenders: () => componentRenders,
      resizeRendered: () => [...resizeRendered],
    }),
  });
}
