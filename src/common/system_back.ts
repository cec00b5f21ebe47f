// The browser's back button (and Android's back gesture) as the system back action.
//
// One guard history entry sits above the page's own entry while app code wants the back action.
// Back consumes the guard (popstate), the navigator handles it, and the guard is put back if still
// wanted. Chromium skips entries pushed without a user gesture when the user presses back
// (https://crbug.com/907167); the guard is mostly pushed inside tap handlers, and a skipped guard
// simply lets the back action leave, which is what a double back on the main page means anyway.
// CloseWatcher is not used: on Android it would answer the same back gesture as history does.
import { Timer } from '../utils/timer';
import type { AppNavigator } from './navigator';

const GUARD = 'lumen-back-guard';
const UNGUARD_DELAY_MS = 500;

/** A native screen above the app (a full-screen ad) that takes the back press while it is up. */
export interface NativeBack {
  wantsBack(): boolean;
  /** True when a native screen took the press. */
  handleBack(): boolean;
  onBackWanted(listener: () => void): () => void;
}

let embeddedNavigation: (() => void) | null = null;

/**
 * An embedded frame (the web view) finished loading a document. When that navigation added a
 * history entry, back would step the frame instead of reaching the app: a guard goes on top.
 */
export function noteEmbeddedNavigation(): void {
  embeddedNavigation?.();
}

/**
 * Installs the back guard; the answer uninstalls it. With `leave` (the app has ended) a guard on top
 * is stepped off too, so the next back leaves the page instead of meeting a guard nobody answers.
 */
export function installSystemBack(
  nav: AppNavigator,
  win: Window = window,
  native?: NativeBack,
): (opts?: { leave?: boolean }) => void {
  const onGuard = () => win.history.state?.[GUARD] === true;
  // Reloaded onto a guard: the entry below belongs to the page before the reload, so stepping back
  // to it would load the app a second time. The entry becomes a plain one; a guard goes above it
  // when one is wanted.
  if (onGuard()) {
    const { [GUARD]: _guard, id: _id, ...rest } = win.history.state as Record<string, unknown>;
    win.history.replaceState(Object.keys(rest).length > 0 ? rest : null, '');
  }
  let guarded = false;
  // A traversal of ours is under way. history.go() runs later; pushing a guard before it lands
  // would let it take the new guard away, so nothing is pushed until its popstate has come.
  let traversing = false;
  let traverseTimer: Timer | null = null;
  let knownLength = win.history.length;
  // Routes whose frames added entries, and how far above the entry below their first guard the
  // current entry is (frame entries and the guards put above them).
  const owners = new Set<number>();
  let offset = 0;

  // Each guard is told apart, so a wait can see whether its step has left the entry it started on.
  const push = () => {
    win.history.pushState({ [GUARD]: true, id: Math.random().toString(36).slice(2) }, '');
    guarded = true;
    knownLength = win.history.length;
    if (owners.size > 0) offset++;
  };

  const entryKey = () => JSON.stringify(win.history.state ?? null);
  let traverseFrom = '';
  let traverseSince = 0;
  const traverse = (delta: number) => {
    traversing = true;
    traverseFrom = entryKey();
    traverseSince = Date.now();
    win.history.go(delta);
    // A traversal that cannot move fires no popstate; do not wait for it for ever. A busy page can
    // take long to land, so the wait is generous.
    traverseTimer = Timer.once(5000, waitedOut);
  };

  // No popstate in time. While the history still stands on the entry the step left from, the step
  // is still on its way (one that loads the document again after a reload can take long on a busy
  // machine): a second step now would add to it and take the app out of its own entries, so the wait
  // goes on, up to a minute. After that the step could not move, and only a wanted guard goes on.
  const waitedOut = () => {
    traverseTimer = null;
    if (entryKey() === traverseFrom && Date.now() - traverseSince < 60_000) {
      traverseTimer = Timer.once(5000, waitedOut);
      return;
    }
    traversing = false;
    guarded = onGuard();
    knownLength = win.history.length;
    if (!guarded && (nav.interceptsBack() || !!native?.wantsBack())) push();
  };

  const landed = () => {
    traverseTimer?.cancel();
    traverseTimer = null;
    traversing = false;
    guarded = onGuard();
    knownLength = win.history.length;
    sync();
  };

  let disposed = false;
  const sync = () => {
    if (traversing || disposed) return;
    if (owners.size > 0) {
      const alive = new Set(nav.stack.peek().map((i) => i.entry.id));
      if ([...owners].some((id) => !alive.has(id))) {
        // The frame is gone: its entries would only swallow back presses. Step below all of them.
        const delta = -(offset + 1);
        owners.clear();
        offset = 0;
        guarded = false;
        traverse(delta);
        return;
      }
    }
    const wanted = nav.interceptsBack() || !!native?.wantsBack();
    if (wanted) {
      cancelUnguard();
      if (!guarded) push();
    } else if (guarded && !unguardTimer) {
      unguardTimer = Timer.once(UNGUARD_DELAY_MS, unguard);
    }
  };

  // A guard no longer wanted goes a moment later, and only if it is still not wanted then: a page
  // handing over to the next (the splash to the main page, whose back rule comes with its first
  // effects) would otherwise step back and push again, and a reload in between would make that
  // step leave the app.
  let unguardTimer: Timer | null = null;
  const cancelUnguard = () => {
    unguardTimer?.cancel();
    unguardTimer = null;
  };
  const unguard = () => {
    unguardTimer = null;
    if (traversing || !guarded || nav.interceptsBack() || native?.wantsBack()) return;
    guarded = false;
    traverse(-1);
  };

  embeddedNavigation = () => {
    const length = win.history.length;
    const added = length - knownLength;
    knownLength = length;
    if (traversing || added <= 0 || !guarded) return;
    const top = nav.top;
    if (!top) return;
    if (owners.size === 0) offset = 0;
    owners.add(top.entry.id);
    offset += added;
    push();
  };

  // A new address hash (a deep link) also fires popstate, then hashchange: that is not a back.
  let pendingBack: Timer | null = null;
  let lastHash = win.location.hash;
  const onPop = () => {
    if (traversing) {
      landed();
      return;
    }
    guarded = onGuard();
    knownLength = win.history.length;
    if (owners.size > 0 && offset > 0) offset--;
    pendingBack?.cancel();
    pendingBack = Timer.once(0, () => {
      pendingBack = null;
      if (native?.handleBack()) {
        sync();
        return;
      }
      void nav.systemBack().finally(sync);
    });
  };
  const onHash = () => {
    const forward = win.location.hash !== '' && win.location.hash !== lastHash;
    lastHash = win.location.hash;
    if (forward && pendingBack) {
      pendingBack.cancel();
      pendingBack = null;
      sync();
    }
  };

  // Escape closes a popup the way back does (a native screen above handles its own keys).
  const onKey = (e: KeyboardEvent) => {
    if (e.key !== 'Escape' || e.defaultPrevented || e.isComposing) return;
    if (!nav.top?.entry.popup || native?.wantsBack()) return;
    e.preventDefault();
    void nav.systemBack().finally(sync);
  };

  win.addEventListener('popstate', onPop);
  win.addEventListener('hashchange', onHash);
  win.addEventListener('keydown', onKey);
  const off = nav.onChange(sync);
  const offNative = native?.onBackWanted(sync);
  sync();
  return (opts) => {
    disposed = true;
    if (opts?.leave && onGuard() && !traversing) win.history.go(-1);
    cancelUnguard();
    traverseTimer?.cancel();
    win.removeEventListener('popstate', onPop);
    win.removeEventListener('hashchange', onHash);
    win.removeEventListener('keydown', onKey);
    off();
    offNative?.();
    embeddedNavigation = null;
  };
}
