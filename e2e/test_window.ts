// The window of a test build as the browser tests see it, and typed ways into it: `inApp` (evaluate),
// `untilInApp` (waitForFunction), `initInApp` (an init script) and `inElement` (locator.evaluate), each
// handing its function the window.
import type { BrowserContext, Frame, JSHandle, Locator, Page } from 'playwright-core';
import type { installTestHooks } from '../src/app/test_hooks';
import type { Controller } from '../src/common/controller';
import type { AppNavigator } from '../src/common/navigator';

/** `window.__lumen`, as src/app/test_hooks.ts installs it. */
export interface Lumen {
  steps: string[];
  route(): string;
  depth(): number;
  debugLines: string[];
  unhandledErrors: unknown[];
  host: Parameters<typeof installTestHooks>[0];
  nav: AppNavigator;
  /** Every registered logic; tests read the fields of the one they look for. */
  // biome-ignore lint/suspicious/noExplicitAny: test access to the internals of any logic class
  logics(): Array<Controller & Record<string, any>>;
  ui: {
    confirm(title: string, content?: string): Promise<unknown>;
    service(): Promise<unknown>;
    guide(): Promise<unknown>;
    commonConfirm(title: string, content: string): Promise<unknown>;
  };
  /** The store (DBUtils); loose, as tests write rows of older shapes too. */
  // biome-ignore lint/suspicious/noExplicitAny: test access to the store
  db(): any;
  componentRenders(): number;
  resizeRendered(): string[];
}

/** A torch change recorded by the harness's `fakeTorch` (or, with `torchInWorker`, by the worker's track). */
export interface TorchCall {
  torch: boolean;
  at: number;
  worker?: boolean;
}

/**
 * The test build's window. `__torch` exists with the `fakeTorch` page option; the `__fakeTrack*`
 * controls and `__edges` (where a test made the list) with `torchInWorker` (bench/fake_track.mjs).
 * What a test puts there itself it adds by intersection: `(w: TestWindow & { __toasts: string[] }) => ...`.
 */
export interface TestWindow extends Window {
  __lumen: Lumen;
  __torch: TorchCall[];
  __edges?: Array<{ on: boolean; at: number; worker?: boolean }>;
  __fakeTrack(event: 'ended' | 'mute' | 'unmute'): void;
  __fakeTorchFails(on: boolean): void;
  __fakeTrackLive(): number;
}

type InWindow<W, A, R> = (w: W, arg: A) => R;

/**
 * `fn` as Playwright sends it to the page: Playwright sends a function's text, so this one's text
 * calls `fn` there with the window and the argument (serialized by Playwright as usual).
 */
function withWindow(fn: (...args: never[]) => unknown): (arg: unknown) => unknown {
  const sent = (arg: unknown) => arg;
  sent.toString = () => `(arg) => (${fn})(window, arg)`;
  return sent;
}

/** locator.evaluate with the test window: `fn` gets the element, the window and the argument. */
export function inElement<
  R,
  E extends Element = HTMLElement,
  A = undefined,
  W extends TestWindow = TestWindow,
>(on: Locator, fn: (el: E, w: W, arg: A) => R, arg?: A): Promise<Awaited<R>> {
  const sent = (el: Element, a: unknown) => [el, a];
  sent.toString = () => `(el, arg) => (${fn})(el, window, arg)`;
  return on.evaluate(sent, arg) as Promise<Awaited<R>>;
}

/** page.evaluate with the test window: `inApp(page, (w) => w.__lumen.route())`. */
export function inApp<R, A = undefined, W extends TestWindow = TestWindow>(
  on: Page | Frame,
  fn: InWindow<W, A, R>,
  arg?: A,
): Promise<Awaited<R>> {
  return on.evaluate(withWindow(fn), arg) as Promise<Awaited<R>>;
}

/** page.waitForFunction with the test window: resolves once `fn` returns a truthy value. */
export function untilInApp<R, A = undefined, W extends TestWindow = TestWindow>(
  on: Page | Frame,
  fn: InWindow<W, A, R>,
  arg?: A,
  options?: { timeout?: number; polling?: number | 'raf' },
): Promise<JSHandle<R>> {
  return on.waitForFunction(withWindow(fn), arg, options) as Promise<JSHandle<R>>;
}

/** addInitScript with the test window; `arg` goes as JSON, as Playwright sends an init script's. */
export function initInApp<A = undefined, W extends TestWindow = TestWindow>(
  on: Page | BrowserContext,
  fn: InWindow<W, A, unknown>,
  arg?: A,
): ReturnType<Page['addInitScript']> {
  const json = arg === undefined ? 'undefined' : JSON.stringify(arg);
  return on.addInitScript({ content: `(${fn})(window, ${json})` });
}
