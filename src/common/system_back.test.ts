import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './navigator';
import { installSystemBack, type NativeBack, noteEmbeddedNavigation } from './system_back';

/**
 * A joint session history whose traversals land later, as a browser's do, at the entry they aimed
 * at when they were asked for (an entry pushed in between does not move the target).
 */
class FakeWindow extends EventTarget {
  entries: unknown[] = [null];
  index = 0;
  readonly location = { hash: '' };
  readonly history = {
    owner: this,
    get state() {
      return this.owner.entries[this.owner.index];
    },
    get length() {
      return this.owner.entries.length;
    },
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index++;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta: number) => {
      const target = this.index + delta;
      setTimeout(() => this.traverse(target - this.index), 0);
    },
    back: () => this.history.go(-1),
  };
  traverse(delta: number) {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    this.dispatchEvent(new Event('popstate'));
  }
  /** The user's back press. */
  back() {
    this.traverse(-1);
  }
  /** A frame inside followed a link: an entry with the same page state. */
  frameNavigated() {
    this.history.pushState(this.history.state);
  }
  get guarded() {
    return (this.history.state as Record<string, unknown> | null)?.['lumen-back-guard'] === true;
  }
}

let nav: AppNavigator;
let win: FakeWindow;
let uninstall: () => void;
const routes = ['/main', '/list', '/show', '/webView'].map((name) => ({ name, page: () => null }));

beforeEach(() => {
  vi.useFakeTimers();
  nav = new AppNavigator();
  nav.setRoutes(routes);
  win = new FakeWindow();
});
afterEach(() => {
  uninstall?.();
  vi.useRealTimers();
});

describe('system back', () => {
  it('a guard wanted again while the back that removes it is under way is pushed after it lands', async () => {
    uninstall = installSystemBack(nav, win as unknown as Window);
    void nav.toNamed('/main');
    void nav.toNamed('/list');
    expect(win.guarded).toBe(true);
    nav.back(); // depth 1: the guard goes (a traversal, later)
    void nav.toNamed('/list'); // a deep link wants it again before that traversal ran
    await vi.runAllTimersAsync();
    expect(win.guarded).toBe(true);
    expect(win.index).toBe(1);
    // The next back press reaches the app.
    win.back();
    await vi.runAllTimersAsync();
    expect(nav.currentRoute).toBe('/main');
  });

  it('reloaded onto the guard, the app takes no step (the entry below would load it again)', async () => {
    // Reloaded on the guard entry: the entry below is the app's, the one below that another site's.
    win.entries = [null, null, { 'lumen-back-guard': true }];
    win.index = 2;
    const go = vi.spyOn(win.history, 'go');
    uninstall = installSystemBack(nav, win as unknown as Window);
    await vi.runAllTimersAsync();
    expect(go).not.toHaveBeenCalled();
    expect(win.guarded).toBe(false);
    // Wanted again: a guard above it, and back goes no further than the app's own entry.
    void nav.toNamed('/main');
    void nav.toNamed('/list');
    expect(win.guarded).toBe(true);
    win.back();
    await vi.runAllTimersAsync();
    expect(nav.currentRoute).toBe('/main');
    expect(win.index).toBe(2);
  });

  it('a guard unwanted only for a moment (one page handing over to the next) is kept, one unwanted for longer goes', async () => {
    uninstall = installSystemBack(nav, win as unknown as Window);
    const go = vi.spyOn(win.history, 'go');
    void nav.toNamed('/main');
    void nav.toNamed('/list');
    expect(win.guarded).toBe(true);
    nav.back(); // unwanted: nothing above /main and no back rule yet
    await vi.advanceTimersByTimeAsync(100);
    nav.setWillPop(nav.top!.entry.id, () => false); // the page's back rule arrives
    await vi.runAllTimersAsync();
    expect(go).not.toHaveBeenCalled();
    expect(win.guarded).toBe(true);

    nav.setWillPop(nav.top!.entry.id, undefined);
    void nav.toNamed('/list');
    nav.back();
    await vi.runAllTimersAsync();
    expect(go).toHaveBeenCalledTimes(1);
    expect(win.guarded).toBe(false);
  });

  it('a slow step is waited for, so a guard given up meanwhile adds no second step', async () => {
    // Another site's entry below the app's.
    win.entries = [null, null];
    win.index = 1;
    uninstall = installSystemBack(nav, win as unknown as Window);
    void nav.toNamed('/main');
    void nav.toNamed('/list');
    expect(win.index).toBe(2);
    win.history.go = (delta: number) => {
      setTimeout(() => win.traverse(delta), 12_000);
    };
    nav.back(); // the guard goes, by a step that takes 12 s
    // Past the first wait, the app wants back and then no longer does: still one step only.
    await vi.advanceTimersByTimeAsync(6000);
    void nav.toNamed('/list');
    nav.back();
    await vi.runAllTimersAsync();
    expect(win.index).toBe(1);
    expect(nav.currentRoute).toBe('/main');
  });

  it('back after links followed in a frame leaves the page, and the next back is the app’s', async () => {
    uninstall = installSystemBack(nav, win as unknown as Window);
    void nav.toNamed('/main');
    nav.setWillPop(nav.top!.entry.id, () => false);
    void nav.toNamed('/webView');
    for (let i = 0; i < 2; i++) {
      win.frameNavigated();
      noteEmbeddedNavigation();
      expect(win.guarded).toBe(true);
    }
    win.back();
    await vi.runAllTimersAsync();
    expect(nav.currentRoute).toBe('/main');
    // Back below every frame entry, with a fresh guard on the app's own entry.
    expect(win.index).toBe(1);
    expect(win.guarded).toBe(true);
    expect(win.entries[0]).toBeNull();
  });

  it('a native screen takes the back press and the page never sees it', async () => {
    let takers = 0;
    const listeners = new Set<() => void>();
    const taken: string[] = [];
    const native: NativeBack = {
      wantsBack: () => takers > 0,
      handleBack: () => {
        if (takers === 0) return false;
        taken.push('ad');
        return true;
      },
      onBackWanted: (l) => {
        listeners.add(l);
        return () => listeners.delete(l);
      },
    };
    uninstall = installSystemBack(nav, win as unknown as Window, native);
    void nav.toNamed('/main');
    expect(win.guarded).toBe(false);
    takers = 1;
    for (const l of listeners) l();
    expect(win.guarded).toBe(true);
    win.back();
    await vi.runAllTimersAsync();
    expect(taken).toEqual(['ad']);
    expect(win.guarded).toBe(true);
    expect(nav.depth).toBe(1);
  });

  it.each([
    ['a popup that back closes', { canPop: true }, false, 1],
    ['a popup that back may not close', { canPop: false }, false, 2],
    ['a page (Escape is no back there)', null, false, 2],
    ['a popup under a native screen, which handles its own keys', { canPop: true }, true, 2],
  ])('Escape on %s', async (_name, popup, nativeUp, depthAfter) => {
    const native: NativeBack = {
      wantsBack: () => nativeUp,
      handleBack: () => false,
      onBackWanted: () => () => {},
    };
    uninstall = installSystemBack(nav, win as unknown as Window, native);
    void nav.toNamed('/main');
    if (popup) void nav.showPopup(() => null, popup);
    else void nav.toNamed('/list');
    const key = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true });
    win.dispatchEvent(key);
    await vi.runAllTimersAsync();
    expect(nav.depth).toBe(depthAfter);
    expect(key.defaultPrevented).toBe(!!popup && !nativeUp);
  });
});
