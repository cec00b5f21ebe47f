// What the first-route link code (link_marks.ts) and the lazily loaded link handler (deep_link.ts)
// share: the history marks, the share target's path and the handler's shape.
import type { AppNavigator } from '../common/navigator';

/** Where the manifest's share target sends text from other apps (GET, as a query). */
export const SHARE_TARGET_PATH = 'share-target';
/** History state key of the entry the app was loaded on with a link (its reload would replay it). */
export const LINK_ENTRY = 'lumen-link';
/** History state key of the entry a link was taken on: its hash. */
export const LINK_TAKEN = 'lumen-link-taken';

export const isShare = (url: URL) => url.pathname.endsWith(`/${SHARE_TARGET_PATH}`);
export const namesRoute = (hash: string) => hash.startsWith('#/');

export const historyState = (win: Window) => (win.history.state ?? {}) as Record<string, unknown>;

/** Marks the current entry, keeping its state (the back guard's mark). */
export function markEntry(win: Window, key: string, value: unknown): void {
  win.history.replaceState({ ...historyState(win), [key]: value }, '');
}

/** Only the address of a handled link is wiped, and it keeps its state. */
export function wipeLink(win: Window): void {
  win.history.replaceState(win.history.state, '', win.location.pathname + win.location.search);
}

export interface LinkContext {
  nav: AppNavigator;
  win: Window;
  /**
   * Hashes of the links taken, each with whether the page it opened still stands. Every entry pushed
   * above a link's own (back guards, a frame's steps) carries its hash too: a step onto one of them
   * once the page is gone must neither replay the link nor leave it in the address for a reload.
   */
  taken: Map<string, () => boolean>;
  mainReached(): boolean;
}

export interface LinkHandler {
  /** The address the app was loaded with. */
  fromStart(url: URL): Promise<void>;
  /** A new hash; `marked`: its entry was marked as taken when it came. */
  fromHash(url: URL, hash: string, marked: boolean): Promise<void>;
  /** A later launch's address, arrived in this window. */
  fromLaunch(url: URL): Promise<void>;
  /** Opens the waiting link, once the main page has been reached. */
  open(): Promise<void>;
}
