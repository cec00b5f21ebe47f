/*
 * Checks how page logics live and die with their routes. The registry tests drive a private
 * `LogicRegistry` with hand-made routes, while the navigator tests put logics into the shared
 * `logics`, because that is the one `AppNavigator` disposes. The last two groups cover the reading
 * of deep links into a route name with arguments, and the arguments with which `BaseController`
 * opens the legal pages. State shared between tests, such as fake timers and the `Nav` stack, is
 * put back by the tests that touch it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseDeepLink } from '../app/deep_link_read';
import { GlobalConfig, ProductFlavorType } from '../config/global_config';
import { Timer } from '../utils/timer';
import { BaseController } from './base_controller';
import { Controller } from './controller';
import { LogicRegistry, logics } from './logic_registry';
import { AppNavigator, Nav } from './navigator';
import type { RouteEntry } from './route_entry';

/**
 * Records its lifecycle hooks in order, so a test can tell a logic that was closed from one that
 * was only replaced.
 */
class A extends Controller {
  events: string[] = [];
  override onInit() {
    this.events.push('init');
  }
  override onClose() {
    this.events.push('close');
  }
}
class B extends BaseController {}

/**
 * The arguments carry the id, which shows from which route a logic got them.
 */
const route = (id: number): RouteEntry => ({ id, name: `/r${id}`, args: { n: id } });

describe('logic registry', () => {
  it('first registration wins; a tagged one is separate; the route carries its arguments', () => {
    const reg = new LogicRegistry();
    const a1 = reg.put(A, () => new A(), { route: route(1) });
    const a2 = reg.put(A, () => new A(), { route: route(2) });
    const tagged = reg.put(A, () => new A(), { tag: '7', route: route(2) });
    // Route 1 is not marked for disposal, so the second `put` returns the existing logic without
    // running its factory.
    expect(a2).toBe(a1);
    expect(tagged).not.toBe(a1);
    expect(a1.arguments).toEqual({ n: 1 });
    expect(a1.events).toEqual(['init']);
    expect(reg.find(A, '7')).toBe(tagged);
  });

  it('a logic marked for disposal with its route is replaced by a new registration', () => {
    const reg = new LogicRegistry();
    const old = reg.put(A, () => new A(), { route: route(1) });
    // Marking alone closes nothing; it only lets the next `put` take over the place.
    reg.markRoute(1);
    const fresh = reg.put(A, () => new A(), { route: route(2) });
    expect(fresh).not.toBe(old);
    reg.disposeRoute(1);
    // The entry now belongs to route 2, so disposing route 1 finds nothing to close and the old
    // logic sees no `onClose`.
    expect(old.events).toEqual(['init']);
    expect(reg.find(A)).toBe(fresh);
  });

  it('disposing a route closes its logics but never a permanent one', () => {
    const reg = new LogicRegistry();
    const a = reg.put(A, () => new A(), { route: route(1) });
    const b = reg.put(B, () => new B(), { route: route(1), permanent: true });
    reg.disposeRoute(1);
    expect(a.events).toEqual(['init', 'close']);
    expect(a.isClosed).toBe(true);
    expect(reg.isRegistered(A)).toBe(false);
    expect(reg.find(B)).toBe(b);
    expect(() => reg.find(A)).toThrow(/not found/);
  });
});

describe('navigator', () => {
  let nav: AppNavigator;
  beforeEach(() => {
    nav = new AppNavigator();
    nav.setRoutes([
      { name: '/a', page: () => null },
      { name: '/b', page: () => null },
    ]);
  });

  it('toNamed resolves with the result given to back; the last route is never popped', async () => {
    // Not awaited: the promise resolves only when the route leaves the stack, so awaiting it here
    // would hang.
    void nav.toNamed('/a');
    const result = nav.toNamed('/b', { x: 1 });
    expect(nav.currentRoute).toBe('/b');
    expect(nav.top?.entry.args).toEqual({ x: 1 });
    nav.back('done');
    expect(await result).toBe('done');
    // Only `/a` is left, so this call returns without touching the stack.
    nav.back();
    expect(nav.depth).toBe(1);
  });

  it('popping a route disposes its logics and cancels their timer', () => {
    // Must come before the timer is created, or it would run on the real clock.
    vi.useFakeTimers();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const logic = logics.put(B, () => new B(), { route: nav.top!.entry });
    const tick = vi.fn();
    logic.timer = Timer.periodic(100, tick);
    // 250 ms at a period of 100 gives ticks at 100 and 200. The 1000 ms after the pop would add
    // more if the timer were still running, so the count of 2 proves it was cancelled.
    vi.advanceTimersByTime(250);
    nav.back();
    vi.advanceTimersByTime(1000);
    expect(tick).toHaveBeenCalledTimes(2);
    expect(logic.isClosed).toBe(true);
    vi.useRealTimers();
  });

  it('offAllNamed removes every other route and disposes its logics', () => {
    void nav.toNamed('/a');
    const a = logics.put(A, () => new A(), { route: nav.top!.entry });
    void nav.offAllNamed('/b');
    // `/b` is pushed before the old routes are removed, so the stack is never empty on the way.
    expect(nav.stack.value.map((i) => i.entry.name)).toEqual(['/b']);
    expect(a.events).toEqual(['init', 'close']);
  });

  it('system back respects popups that forbid it and route guards; popups do not change currentRoute', async () => {
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    const closed = nav.showPopup(() => null, { canPop: false });
    expect(nav.currentRoute).toBe('/b');
    expect(await nav.systemBack()).toBe(false);
    // Two pages and the popup: the refused back action left all three in place.
    expect(nav.depth).toBe(3);
    // `canPop` binds only the system back action; a direct `back` closes the popup and hands over
    // its result.
    nav.back(true);
    expect(await closed).toBe(true);
    const guard = vi.fn(() => false);
    nav.setWillPop(nav.top!.entry.id, guard);
    expect(await nav.systemBack()).toBe(false);
    expect(guard).toHaveBeenCalledOnce();
    // With the guard cleared, the same back action goes through to the pop.
    nav.setWillPop(nav.top!.entry.id, undefined);
    expect(await nav.systemBack()).toBe(true);
    expect(nav.currentRoute).toBe('/a');
    // One page without guard or popup remains, so the back action has nothing left to reach.
    expect(nav.interceptsBack()).toBe(false);
  });
});

describe('deep links', () => {
  // `/main` is listed here, yet `#/main` is expected to give null, so that refusal comes from
  // `parseDeepLink` and not from an unknown name.
  const known = (n: string) =>
    ['/AlarmPage', '/ColorfulPage', '/webView', '/main', '/CameraPage'].includes(n);
  // A web page is titled by the host and port of its address, not by the title in the link: the
  // given title is dropped for `x.example:8443`, and an address that is no URL gets an empty one.
  it.each([
    ['#/AlarmPage', { name: '/AlarmPage', args: undefined }],
    ['#/ColorfulPage?party=1', { name: '/ColorfulPage', args: true }],
    ['#/ColorfulPage', { name: '/ColorfulPage', args: false }],
    ['#/CameraPage?takeModel=2', { name: '/CameraPage', args: { takeModel: 2 } }],
    ['#/CameraPage', { name: '/CameraPage', args: {} }],
    [
      '#/webView?webUrl=https%3A%2F%2Fx.example%3A8443%2Fp&title=%E9%9A%90%E7%A7%81%E6%94%BF%E7%AD%96',
      { name: '/webView', args: { webUrl: 'https://x.example:8443/p', title: 'x.example:8443' } },
    ],
    ['#/webView?webUrl=nope&title=T', { name: '/webView', args: { webUrl: 'nope', title: '' } }],
    ['#/webView', { name: '/webView', args: { webUrl: '', title: '' } }],
    ['#/Nope', null],
    ['#/main', null],
    ['#AlarmPage', null],
    ['', null],
  ])('%j', async (hash, want) => {
    expect(await parseDeepLink(hash, known)).toEqual(want);
  });
});

describe('BaseController legal pages', () => {
  afterEach(() => {
    // `Nav` outlives the test, and its last route cannot be popped, so one is the lowest depth to
    // return to.
    while (Nav.depth > 1) Nav.back();
  });
  it('opens the agreement titled 用户协议 by default, with an empty address before the host config', async () => {
    GlobalConfig.initProductConfig(ProductFlavorType.help);
    Nav.setRoutes([{ name: '/webView', page: () => null }]);
    void Nav.toNamed('/webView');
    const c = new B();
    void c.onGotoAgreement();
    // The push happens synchronously inside the call, so the new top can be checked without
    // awaiting.
    expect(Nav.top?.entry.args).toEqual({ webUrl: '', title: '用户协议' });
    GlobalConfig._config.setupConfig({
      projectId: '',
      appClient: '',
      appId: '',
      appIcpRecordNumber: '',
      wxAppId: '',
      aliMobileOneClickLoginKey: '',
      gdMobileOneClickLoginKey: '',
      serviceLink: '',
      policyLink: 'https://policy',
      memberLink: '',
      withdrawalLink: '',
    });
    // Opened on the same logic after the setup, so the link is read at the time of the call and
    // not kept from before.
    void c.onGotoPrivacy();
    expect(Nav.top?.entry.args).toEqual({ webUrl: 'https://policy', title: '隐私政策' });
  });
});
