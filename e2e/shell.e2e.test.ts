/*
 * Opens the app in a browser page and checks the shell around its screens: the recorded start-up
 * order, the phone-shaped frame, what happens to a route once popped, and how back treats routes,
 * popups and unknown names. Each test opens a page through `open`, waits for a route or a text
 * before acting, then steers the app and reads its state through `window.__lumen` with `inApp`.
 * Routes and popups count in one depth, so a popup must be gone before back can reach the route
 * beneath it.
 */
import { describe, expect, it } from 'vitest';
import { DESKTOP, PHONE, pressBack, shot, useAppPages, waitForRoute } from './harness';
import { tapBarrier } from './taps';
import { inApp, type Lumen, type TestWindow } from './test_window';

const { open } = useAppPages();

describe('start-up and shell', () => {
  it('runs the start-up steps in order and opens the splash', async () => {
    const page = await open({ consented: false, viewport: PHONE });
    await waitForRoute(page, '/splash');
    await page.getByText('正在加载中...').waitFor();
    const steps = await inApp(page, (w) => w.__lumen.steps);
    // The whole list is compared, so a step that is missing, added, repeated or moved fails the
    // test.
    expect(steps).toEqual([
      'binding',
      'preferences',
      'loading',
      'flavor',
      'database',
      'productConfig',
      'packageInfo',
      'brickKit',
      'iconAlias',
      'ready',
      'orientation',
      'statusBar',
    ]);
    expect(await page.title()).not.toBe('');
    await shot(page, 'shell-splash-phone');
    expect(page.errors).toEqual([]);
  });

  it('shows the app in a centred phone frame on a wide window', async () => {
    const page = await open({ consented: false, viewport: DESKTOP });
    await page.getByText('正在加载中...').waitFor();
    const box = await page.locator('#app .app-frame').boundingBox();
    expect(box).not.toBeNull();
    expect(box!.height).toBeLessThanOrEqual(844);
    expect(Math.abs(box!.x + box!.width / 2 - DESKTOP.width / 2)).toBeLessThan(2);
    // 390 / 844 is about 0.462, and two digits allow a difference below 0.005, so a frame scaled
    // down for a low window still passes.
    expect(box!.width / box!.height).toBeCloseTo(390 / 844, 2);
    await shot(page, 'shell-splash-desktop');
  });

  it('disposes a popped route’s logic and cancels its timer', async () => {
    const page = await open({ ads: false });
    await waitForRoute(page, '/main');
    await inApp(page, (w) => {
      void w.__lumen.nav.toNamed('/ScreenLightPage', {
        type: 1,
        title: '柔光灯',
      });
    });
    await waitForRoute(page, '/ScreenLightPage');
    await page.getByRole('button', { name: '显示标题栏' }).click();
    type ProbeWindow = TestWindow & { __probe: ReturnType<Lumen['logics']>[number] };
    await inApp(page, (w: ProbeWindow) => {
      // The reference is kept on the window because the app's own list drops this entry after the
      // pop, and the checks below still need to look at it.
      w.__probe = w.__lumen.logics().find((l) => l.route?.name === '/ScreenLightPage')!;
    });
    // A missing timer also reads as false, so the check for true before the pop is what proves
    // that one was running.
    const active = () => inApp(page, (w: ProbeWindow): boolean => w.__probe.countTimer?.isActive ?? false);
    expect(await active()).toBe(true);
    await page.getByRole('heading', { name: '柔光灯' }).waitFor();
    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitForRoute(page, '/main');
    const probe = await inApp(page, (w: ProbeWindow) => {
      return { closed: w.__probe.isClosed, alive: w.__lumen.logics().includes(w.__probe) };
    });
    expect(probe).toEqual({ closed: true, alive: false });
    expect(await active()).toBe(false);
  });

  it('browser back pops a route, and cannot close a popup that forbids it', async () => {
    const page = await open({ ads: false });
    await waitForRoute(page, '/main');
    await inApp(page, (w) => void w.__lumen.nav.toNamed('/CompassPage'));
    await waitForRoute(page, '/CompassPage');
    await page.goBack();
    await waitForRoute(page, '/main');

    await inApp(page, (w) => {
      const { nav } = w.__lumen;
      void nav.toNamed('/LevelPage');
    });
    await waitForRoute(page, '/LevelPage');
    await inApp(page, (w) => {
      const { nav } = w.__lumen;
      // A popup that neither back nor a tap outside may close.
      void nav.showPopup(() => null, { canPop: false, barrierDismissible: false, label: 'locked' });
    });
    const depth = () => inApp(page, (w) => w.__lumen.depth());
    // Three entries: `/main`, `/LevelPage` and the popup.
    expect(await depth()).toBe(3);
    // Back is taken (the guard is put back) and the popup stays.
    await pressBack(page);
    expect(await depth()).toBe(3);
    // A tap on the barrier is handled as it is dispatched: nothing closes either.
    await tapBarrier(page, page.getByRole('dialog', { name: 'locked' }));
    expect(await depth()).toBe(3);
    // Called from code, back closes even this popup; the browser's back then pops `/LevelPage`,
    // which takes the depth from 3 to 1.
    await inApp(page, (w) => w.__lumen.nav.back());
    await page.goBack();
    await waitForRoute(page, '/main');
  });

  it('an unknown route shows a plain page with a way back', async () => {
    const page = await open({ ads: false });
    await waitForRoute(page, '/main');
    await inApp(page, (w) => void w.__lumen.nav.toNamed('/NoSuchPage'));
    await page.getByText('页面不存在').waitFor();
    await shot(page, 'shell-unknown-route');
    await page.getByRole('button', { name: '返回' }).click();
    await waitForRoute(page, '/main');
  });
});
