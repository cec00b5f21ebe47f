// "灯光发送" in plain headless Chromium (no torch): the banner's text as Morse code on the screen
// light, on the lamp's pattern clock (driven by the page's clock), with the character on the light
// shown; what has no code is named once; it ends by itself, by the switch or by back; the reward gate.
import { describe, expect, it } from 'vitest';
import {
  holdClock,
  pressBack,
  runClockUntil,
  shot,
  type TestPage,
  useAppPages,
  waitForRoute,
} from './harness';
import { openBannerEditor, settled } from './light_helpers';
import { initInApp } from './test_window';
import { recordToasts, toastsOf } from './toasts';

const { open } = useAppPages();

const fallback = (page: TestPage) => page.locator('.screen-fallback');
const caption = (page: TestPage) =>
  page.evaluate(() => {
    const c = document.querySelector('.screen-fallback .signal-caption');
    if (!c || c.hasAttribute('data-empty')) return null;
    return {
      text: c.querySelector('.signal-caption-text')?.textContent,
      sent: c.querySelector('.signal-caption-sent')?.textContent ?? null,
      marks: c.querySelector('.signal-caption-marks')?.getAttribute('aria-label'),
      now: [...c.querySelectorAll('.signal-mark')].findIndex((m) => m.classList.contains('now')),
    };
  });
const sendSwitch = (page: TestPage) => page.getByRole('switch', { name: '灯光发送开关' });

/** The screen light's flash animation, paused and read at `times` ms: lit or not. */
const flashes = (page: TestPage, times: number[]) =>
  page.evaluate((at) => {
    const el = document.querySelector('.screen-fallback .screen-fallback-light') as HTMLElement;
    const [anim] = el.getAnimations();
    const duration = anim!.effect!.getComputedTiming().duration;
    const was = anim!.currentTime;
    anim!.pause();
    const lit = at.map((t) => {
      anim!.currentTime = t;
      return getComputedStyle(el).opacity === '1' ? 1 : 0;
    });
    anim!.currentTime = was;
    anim!.play();
    return { duration, lit };
  }, times);

describe('灯光发送', () => {
  it('sends the text on the screen as Morse code, shows each character, and ends by itself', async () => {
    const page = await open({
      ads: false,
      clock: true,
      beforeLoad: (context) => initInApp(context, recordToasts),
    });
    await openBannerEditor(page);
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('E中😀');
    await page.getByRole('radio', { name: '20词/分', exact: true }).click();
    // From the tap on, the app's time moves only as the test runs it.
    await holdClock(page);
    await page.getByRole('button', { name: '灯光发送', exact: true }).click();
    await runClockUntil(page, async () => (await fallback(page).count()) === 1, { step: 5, limit: 2000 });

    // 60 ms a unit. E (.), a word gap of 7, then 中 as 0022: -----, -----, ..---, ..--- with 3 between.
    // Units: E 0-1; 0: 8-11 12-15 16-19 20-23 24-27; 0: 30-...-49; 2: 52 54 56-59 60-63 64-67; 2: 70 ...
    const u = (n: number) => n * 60 + 30;
    const seen = await flashes(page, [
      u(0),
      u(1),
      u(7),
      u(8),
      u(11),
      u(12),
      u(27),
      u(28),
      u(52),
      u(53),
      u(56),
      u(84),
    ]);
    expect(seen).toEqual({ duration: 85 * 60 + 4000, lit: [1, 0, 0, 1, 0, 1, 0, 0, 1, 0, 1, 1] });

    // The character on the light and its mark, as the clock steps through.
    await runClockUntil(page, async () => (await caption(page))?.text === 'E', { step: 20, limit: 600 });
    expect(await caption(page)).toEqual({ text: 'E', sent: null, marks: '.', now: 0 });
    await runClockUntil(page, async () => (await caption(page))?.text === '中', { step: 20, limit: 1000 });
    expect(await caption(page)).toEqual({
      text: '中',
      sent: '0022',
      marks: '----- ----- ..--- ..---',
      now: 0,
    });
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await shot(page, 'morse-screen-sending');
    await runClockUntil(page, async () => (await caption(page))?.now === 12, { step: 20, limit: 4000 });
    // Named once, after the screen light's own word on why it lights.
    const toasts = await toastsOf(page);
    expect(toasts).toEqual(['手机闪光灯在这里用不了，已用屏幕照明', '无法发送的字符已跳过：😀']);

    // Sent once: the light goes off after the last dash and the page's switch shows off.
    await runClockUntil(page, async () => (await fallback(page).count()) === 0, { step: 60, limit: 3000 });
    expect(await sendSwitch(page).getAttribute('aria-checked')).toBe('false');
    await shot(page, 'morse-page-ended');
    // Back presses wait on the app's own timers: the clock runs freely again.
    await page.clock.resume();
    // The page's switch sends it again.
    await sendSwitch(page).click();
    await fallback(page).waitFor();
    await pressBack(page);
    await fallback(page).waitFor({ state: 'detached' });
    expect(await sendSwitch(page).getAttribute('aria-checked')).toBe('false');
    await pressBack(page);
    await waitForRoute(page, '/main');
    expect(page.errors).toEqual([]);
  });

  it('repeats until the switch stops it; back from the page stops it too', async () => {
    const page = await open({ ads: false, clock: true });
    await openBannerEditor(page);
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('SOS');
    await page.getByRole('radio', { name: '20词/分', exact: true }).click();
    const repeat = page.getByRole('button', { name: '重复发送' });
    await repeat.click();
    expect(await repeat.getAttribute('aria-pressed')).toBe('true');
    await holdClock(page);
    await page.getByRole('button', { name: '灯光发送', exact: true }).click();
    await runClockUntil(page, async () => (await fallback(page).count()) === 1, { step: 5, limit: 2000 });
    // SOS is 27 units and the closing word gap 7: a cycle of 34 units, over and over.
    expect((await flashes(page, [])).duration).toBe(34 * 60);
    const texts = new Set<string>();
    await runClockUntil(
      page,
      async () => {
        const t = (await caption(page))?.text;
        if (t) texts.add(t);
        return texts.size === 2 && t === 'S' && texts.has('O');
      },
      { step: 30, limit: 4000 },
    );
    await page.clock.runFor(34 * 60 * 2);
    expect(await fallback(page).count()).toBe(1);
    // The screen light's switch stops it (ads are off, so no video first).
    await page.clock.resume();
    await page.getByRole('switch', { name: '灯光发送开关' }).last().click();
    await fallback(page).waitFor({ state: 'detached' });
    await expect.poll(() => sendSwitch(page).getAttribute('aria-checked')).toBe('false');
    await sendSwitch(page).click();
    await fallback(page).waitFor();
    await settled(page);
    // Back twice: off the screen light, then off the page, and nothing goes on lighting.
    await pressBack(page);
    await pressBack(page);
    await waitForRoute(page, '/main');
    await page.clock.runFor(5000);
    expect(await fallback(page).count()).toBe(0);
  });

  it('goes through the reward video as the lamp does: the light comes only after it closes', async () => {
    const page = await open({ path: '/?adms=300' });
    await waitForRoute(page, '/main');
    await page.getByRole('dialog', { name: '插屏广告' }).waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await page.getByRole('tab', { name: '跑马灯' }).click();
    await page.getByRole('textbox', { name: '弹幕内容' }).fill('OK');
    await page.getByRole('button', { name: '灯光发送', exact: true }).click();
    await page.getByRole('dialog', { name: '激励视频广告' }).waitFor();
    expect(await fallback(page).count()).toBe(0);
    await page.getByText('已获得奖励').waitFor();
    await page.getByRole('button', { name: '关闭广告' }).click();
    await fallback(page).waitFor();
    expect(await sendSwitch(page).first().getAttribute('aria-checked')).toBe('true');
  });
});
