// A "#/main?lamp=N" link: the lamp tab with lamp type N, and with "on" that lamp switched on
// through the engine's own switch (so the reward gate runs as for a tap on the lamp's switch).
import { effect } from '@preact/signals';
import { GroMoreUtils } from '../ads/gromore_utils';
import { logics } from '../common/logic_registry';
import { LAMP_PAGES } from '../pages/home/lamp/lamp_page';
import { LAMP_TAB, TNMainLogic } from '../pages/main/main_logic';
import type { TaskAsyncQueue } from '../utils/task_queue';
import { Timer } from '../utils/timer';
import type { LampLink } from './deep_link_read';

const WAIT_LIMIT_MS = 10_000;
const AD_WAIT_LIMIT_MS = 120_000;

/** What `wait` gives, or undefined after `ms`. */
function within<T>(ms: number, wait: Promise<T>): Promise<T | undefined> {
  let limit: Timer | undefined;
  const late = new Promise<undefined>((resolve) => {
    limit = Timer.once(ms, () => resolve(undefined));
  });
  return Promise.race([wait, late]).finally(() => limit?.cancel());
}

/** The main page's logic once its page has been built (the link may come first). */
const mainLogic = () => within(WAIT_LIMIT_MS, logics.whenPut(TNMainLogic));

/** The main page's start-up chain once it is set up. */
function chainOf(main: TNMainLogic): Promise<TaskAsyncQueue> {
  return new Promise((resolve) => {
    const stop = effect(() => {
      const queue = main.chain.value;
      if (!queue) return;
      queueMicrotask(() => stop());
      resolve(queue);
    });
  });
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
      limit.cancel();
      for (const s of subs) s.cancel();
      resolve();
    };
    const limit = Timer.once(limitMs, end);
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
  const queue = await within(WAIT_LIMIT_MS, chainOf(main));
  if (queue) await queueDone(queue);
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
