// Shared set-up and steps of the Me tab's tests.
import { type AppPages, PHONE, shot, type TestPage, waitForRoute } from './harness';
import { inApp, initInApp, type TestWindow } from './test_window';

export const ICP = '京ICP备20260001号-1A';
export const FILING_SITE = 'https://beian.miit.gov.cn/';

export const lumen = (page: TestPage) => inApp(page, (w) => w.__lumen.route());
export const topArgs = (page: TestPage) =>
  inApp(page, (w) => {
    const nav = w.__lumen.nav;
    return nav.top?.entry.args ?? null;
  });

/** The camera refuses: the browser has not been asked yet, and asking is answered with a refusal. */
export function refuseCamera() {
  navigator.mediaDevices.getUserMedia = () =>
    Promise.reject(new DOMException('Permission denied', 'NotAllowedError'));
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = ((d: PermissionDescriptor) =>
    d.name === ('camera' as PermissionName)
      ? Promise.resolve({ name: 'camera', state: 'prompt', onchange: null } as unknown as PermissionStatus)
      : query(d)) as Permissions['query'];
}

/**
 * The browser has not been asked yet: "prompt" until a camera request went through (the fake UI
 * allows it). Records the explanation banners shown meanwhile.
 */
export function askCamera(w: TestWindow & { __banners: string[] }) {
  w.__banners = [];
  let allowed = false;
  const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (c) => {
    const stream = await gum(c);
    allowed = true;
    return stream;
  };
  const query = navigator.permissions.query.bind(navigator.permissions);
  navigator.permissions.query = ((d: PermissionDescriptor) =>
    d.name === ('camera' as PermissionName)
      ? Promise.resolve({
          name: 'camera',
          state: allowed ? 'granted' : 'prompt',
          onchange: null,
        } as unknown as PermissionStatus)
      : query(d)) as Permissions['query'];
  new MutationObserver(() => {
    const text = document.querySelector('.permission-banner')?.textContent;
    if (text && w.__banners.at(-1) !== text) w.__banners.push(text);
  }).observe(document, { subtree: true, childList: true });
}

export interface Popup {
  what: string;
  route: string;
}

/** Records every permission banner and dialog that comes up, with the route on top at that moment. */
export function recordPopups(w: TestWindow & { __popups: Popup[] }) {
  w.__popups = [];
  const seen = new WeakSet<Element>();
  const look = () => {
    for (const el of document.querySelectorAll('.permission-banner, [role="dialog"]')) {
      if (seen.has(el)) continue;
      seen.add(el);
      const what = el.getAttribute('aria-label') ?? el.textContent ?? '';
      w.__popups.push({ what, route: w.__lumen.route() });
    }
  };
  look();
  new MutationObserver(look).observe(document, { subtree: true, childList: true });
}

/** The fast road to the Me tab. */
export async function openMine(
  open: AppPages['open'],
  opts: { camera?: 'ask' | 'refuse'; path?: string } = {},
): Promise<TestPage> {
  const camera = opts.camera;
  const page = await open({
    viewport: PHONE,
    path: opts.path ?? '/?ads=off',
    beforeLoad: camera
      ? (context) =>
          camera === 'refuse' ? context.addInitScript(refuseCamera) : initInApp(context, askCamera)
      : undefined,
  });
  await waitForRoute(page, '/main');
  await page.getByRole('button', { name: '我的', exact: true }).click();
  await page.getByRole('button', { name: '放大镜' }).waitFor();
  return page;
}

export async function back(page: TestPage) {
  await page.locator('.route:last-child').getByRole('button', { name: '返回' }).click();
  await waitForRoute(page, '/main');
}

/** Waits for a popup to fade in, so the screenshot shows it as the user sees it. */
export async function settled(page: TestPage, name: string) {
  const dialog = page.getByRole('dialog', { name });
  await dialog.waitFor();
  await page.waitForFunction((n) => {
    const el = document.querySelector(`[role="dialog"][aria-label="${n}"]`);
    return !!el && getComputedStyle(el).opacity === '1';
  }, name);
  return dialog;
}

/** Waits until no route is sliding in or out, so the screenshot shows the page at rest. */
export const still = (page: TestPage) =>
  page.waitForFunction(
    () =>
      !document.querySelector('.route.leaving') &&
      document
        .getAnimations()
        .every(
          (a) =>
            !((a.effect as KeyframeEffect | null)?.target as Element | null)?.classList.contains('route'),
        ),
  );

export async function snap(page: TestPage, name: string) {
  await still(page);
  await shot(page, name);
}

export const allImagesLoaded = (page: TestPage) =>
  page.waitForFunction(() => [...document.images].every((img) => img.complete && img.naturalWidth > 0));
