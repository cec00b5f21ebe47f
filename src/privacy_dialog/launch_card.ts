// The consent card that index.html draws on a first start (public/launch.js shows it and keeps its
// first tap). The app's card takes over from it: it draws the same card under it, replays the tap and
// removes it once drawn whole. Every other way out of the splash removes it too.
import './privacy_dialog.css';

export type LaunchCardAction = 'agree' | 'disagree' | 'privacy' | 'agreement';

/** The first tap made on the page's card: what, and when (`performance.now()`). */
export interface LaunchCardTap {
  action: LaunchCardAction;
  at: number;
}

const ACTIONS: readonly string[] = ['agree', 'disagree', 'privacy', 'agreement'];

const launchCard = () => document.getElementById('launch-card');

/** Whether the page's own card stands: a first start, before the app's card has taken over. */
export function launchCardStanding(): boolean {
  const el = launchCard();
  return el !== null && !el.inert && document.documentElement.classList.contains('launch-consent');
}

/**
 * Hands the page's card over to the app's, drawn under it: it stays drawn until `removeLaunchCard`,
 * but taps and assistive technology reach only the app's card from now on. Gives the tap made on it.
 */
export function takeOverLaunchCard(): LaunchCardTap | null {
  const el = launchCard();
  if (!el || el.inert) return null;
  el.inert = true;
  el.setAttribute('aria-hidden', 'true');
  el.style.pointerEvents = 'none';
  const action = el.getAttribute('data-tap') ?? '';
  const at = Number(el.getAttribute('data-tap-at'));
  if (!ACTIONS.includes(action)) return null;
  return { action: action as LaunchCardAction, at: Number.isFinite(at) ? at : performance.now() };
}

/** Removes the page's card; the app's scroll text (if given) goes on where the person left it. */
export function removeLaunchCard(scroll?: HTMLElement | null): void {
  const el = launchCard();
  if (!el) return;
  const from = el.querySelector('.privacy-scroll');
  if (scroll && from && from.scrollTop > 0) scroll.scrollTop = from.scrollTop;
  el.remove();
}

/** For a start that shows no app card: the page's card goes, and its tap is handed back. */
export function dismissLaunchCard(): LaunchCardTap | null {
  const tap = takeOverLaunchCard();
  removeLaunchCard();
  return tap;
}
