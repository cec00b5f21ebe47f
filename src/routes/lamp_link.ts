// A "#/main?lamp=N" link: the lamp tab with lamp type N, and with "on" that lamp switched on
// through the engine's own switch (so the reward gate runs as for a tap on the lamp's switch).
import { GroMoreUtils } from '../ads/gromore_utils';
import { logics } from '../common/logic_registry';
import { LAMP_PAGES } from '../pages/home/lamp/lamp_page';
import { LAMP_TAB, TNMainLogic } from '../pages/main/main_logic';
import type { LampLink } from './deep_link_read';

const WAIT_STEP_MS = 50;
const WAIT_LIMIT_MS = 10_000;
const AD_WAIT_LIMIT_MS = 120_000;

const pause = () => new Promise((r) => setTimeout(r, WAIT_STEP_MS));

/** The main page's logic once its page has been built (the link may come first). */
async function mainLogic(): Promise<TNMainLogic | undefined> {
  for (let waited = 0; waited <= WAIT_LIMIT_MS; waited += WAIT_STEP_MS) {
    if (logics.isRegistered(TNMainLogic)) return logics.find(TNMainLogic);
    await pause();
  }
  return undefined;
}

/**
 * The service shows one full-screen ad at a time, and refuses a reward asked for over another: wait
 * until the start-up chain (its interstitials and dialogs) has run through and no ad is up.
 */
async function startUpDone(main: TNMainLogic): Promise<void> {
  for (let waited = 0; waited <= AD_WAIT_LIMIT_MS; waited += WAIT_STEP_MS) {
    const chainDone = main.queue !== undefined && main.queue.tasks.length === 0;
    if (chainDone && !GroMoreUtils.get().isFullScreenAdShowing) return;
    await pause();
  }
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
