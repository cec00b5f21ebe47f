// The consent card that index.html draws on a first start (public/launch.js shows it and keeps its
// first tap). The app's card takes over from it: it draws the same card under it, replays the tap and
// removes it once drawn whole. Every other way out of the splash removes it too.
import './privacy_card.css';

type LaunchCardAction = 'agree' | 'disagree' | 'privacy' | 'agreement';

/** The first tap made on the page's card: what, and when (`performance.now()`). */
interface LaunchCardTap {
  action: LaunchCardAction;
  at: number;
}

const launchCard = () => document.getElementById('launch-card');

/** Whether the page's own card stands: a first start, before the app's card has taken over. */
export function launchCardStanding(): boolean {
  const el = launchCard();
  return !!el && !el.inert && document.documentElement.classList.contains('launch-consent');
}

/**
 * Hands the page's card over to the app's, drawn under it: it stays drawn until `removeLaunchCard`,
 * but taps and assistive technology reach only the app's card from now on. Gives the tap made on it.
 */
export function takeOverLaunchCard(): LaunchCardTap | null {
  const el = launchCard();
  if (!el || el.inert) return null;
  // Out of focus, out of the accessibility tree, and taps go through to the card under it.
  el.inert = true;
  el.ariaHidden = 'true';
  el.style.pointerEvents = 'none';
  const { tap, tapAt } = el.dataset;
  return tap ? { action: tap as LaunchCardAction, at: Number(tapAt) || performance.now() } : null;
}

/** Removes the page's card; the app's scroll text (if given) goes on where the person left it. */
export function removeLaunchCard(scroll?: HTMLElement | null): void {
  const el = launchCard();
  const from = el?.querySelector('.privacy-scroll');
  if (scroll && from) scroll.scrollTop = from.scrollTop;
  el?.remove();
  // The page's splash draws its foot again where it still stands.
  document.documentElement.classList.remove('launch-consent');
}

/** For a start that shows no app card: the page's card goes, and its tap is handed back. */
export function dismissLaunchCard(): LaunchCardTap | null {
  const tap = takeOverLaunchCard();
  removeLaunchCard();
  return tap;
}
