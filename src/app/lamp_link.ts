// A "#/main?lamp=N" link: the lamp tab with lamp type N, and with "on" that lamp switched on
// through the engine's own switch (so the reward gate runs as for a tap on the lamp's switch).
import { GroMoreUtils } from '../ads/gromore_utils';
import { logics } from '../common/logic_registry';
import { LAMP_PAGES } from '../pages/home/lamp/lamp_page';
import { LAMP_TAB, TNMainLogic } from '../pages/main/main_logic';
import type { TaskAsyncQueue } from '../utils/task_queue';
import type { LampLink } from './deep_link_read';

const WAIT_STEP_MS = 50;
const WAIT_LIMIT_MS = 10_000;
const AD_WAIT_LIMIT_MS = 120_000;

const pause = () => new Promise((r) => setTimeout(r, WAIT_STEP_MS));

/** The main page's logic once its page has been built (the link may come first; nothing tells of it). */
async function mainLogic(): Promise<TNMainLogic | undefined> {
  for (let waited = 0; waited <= WAIT_LIMIT_MS; waited += WAIT_STEP_MS) {
    if (logics.isRegistered(TNMainLogic)) return logics.find(TNMainLogic);
    await pause();
  }
  return undefined;
}

/** Resolves when the queue has run its last task (at once if it has none). */
function queueDone(queue: TaskAsyncQueue): Promise<void> {
  if (queue.tasks.length === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const before = queue.onComplete;
    queue.onComplete = () => {
      queue.onComplete = before;
      before?.();
      resolve();
    };
  });
}

/** Resolves once no full-screen ad is up (each ad event may be its end), or after `limitMs`. */
function noFullScreenAd(limitMs: number): Promise<void> {
  const ads = GroMoreUtils.get();
  if (!ads.isFullScreenAdShowing) return Promise.resolve();
  return new Promise((resolve) => {
    const end = () => {
      clearTimeout(limit);
      for (const s of subs) s.cancel();
      resolve();
    };
    const limit = setTimeout(end, limitMs);
    const subs = ads.typeListener.streams.map((s) =>
      s.listen(() => {
        if (!ads.isFullScreenAdShowing) end();
      }),
    );
  });
}

/**
 * The service shows one full-screen ad at a time, and refuses a reward asked for over another: wait
 * until the start-up chain (its interstitials and dialogs) has run through and no ad is up.
 */
async function startUpDone(main: TNMainLogic): Promise<void> {
  const started = Date.now();
  // The chain is set up after the page's first frame, once the user's role is read; nothing tells of it.
  for (let waited = 0; !main.queue && waited <= WAIT_LIMIT_MS; waited += WAIT_STEP_MS) await pause();
  if (main.queue) await queueDone(main.queue);
  await noFullScreenAd(Math.max(0, AD_WAIT_LIMIT_MS - (Date.now() - started)));
}

export async function openLamp(link: LampLink): Promise<void> {
  const main = await mainLogic();
  if (!main) return;
  // Already on the lamp tab (the usual start): switching to it again would count as a tab visit.
  if (main.currentIndex !== LAMP_TAB) main.switchTab(LAMP_TAB);
  const home = main.homeLogic();
  home.switchType(link.lamp);
  const cfg = LAMP_PAGES.find((c) => c.barPosition === link.lamp);
  if (!link.on || !cfg) return;
  await startUpDone(main);
  home.engine().switchLightType(cfg.modeIndex);
}
