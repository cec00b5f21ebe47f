/*
 * Checks the close-button lock twice: on the controller alone, and on the rendered popup inside
 * the navigator. The controller tests build the logic themselves and call onReady or onStartTimer
 * by hand, so one second of faked time is one tick. The page tests go through showGuideDialog,
 * where the logic starts by itself after rendering, and they look at the button's label, the popup
 * stack and the two callbacks. In both, the role must be mocked before onReady runs, because the
 * role is read there.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdUtil } from '../../ads/ad_util';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { UserRole } from '../../utils/user_util';
import { GuideDialogLogic } from './guide_dialog_logic';
import { showGuideDialog } from './guide_dialog_view';

/**
 * Mocks the getter itself, so a role set after onReady has no effect on a countdown that is
 * already running.
 */
const asRole = (role: UserRole) => vi.spyOn(AdUtil, 'userRole', 'get').mockReturnValue(role);

describe('GuideDialogLogic', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([UserRole.natural, UserRole.paid])('%s: counts 3, 2, 1, then unlocks', (role) => {
    asRole(role);
    const logic = new GuideDialogLogic();
    logic.onReady();
    const seen = [logic.countdown.value];
    for (let i = 0; i < 2; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(logic.countdown.value);
    }
    expect(seen).toEqual([3, 2, 1]);
    expect(logic.canClose.value).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(logic.canClose.value).toBe(true);
    // The third tick takes the count from 1 to 0 and puts it back to 3 in the same callback, so
    // the final value is 3 and not 0.
    expect(logic.countdown.value).toBe(3);
    expect(logic.countdownTimer).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    [UserRole.blacklisted, true],
    [UserRole.unknown, false],
  ])('%s: canClose is %s and no timer runs', (role, canClose) => {
    asRole(role);
    const logic = new GuideDialogLogic();
    logic.onReady();
    // Ten seconds is well past the three-second countdown, so a timer started by mistake would
    // have changed the count or the lock by now.
    vi.advanceTimersByTime(10_000);
    expect(logic.canClose.value).toBe(canClose);
    expect(logic.countdown.value).toBe(3);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closing cancels the countdown; starting twice keeps one timer', () => {
    // No role is mocked here: onStartTimer is called directly and never looks at it.
    const logic = new GuideDialogLogic();
    logic.onStartTimer();
    logic.onStartTimer();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(1000);
    logic._close();
    vi.advanceTimersByTime(5000);
    // One tick ran before closing (3 to 2); the five seconds after it must add nothing.
    expect(logic.countdown.value).toBe(2);
    expect(logic.canClose.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('GuideDialogPage', () => {
  beforeEach(() => {
    Nav.setRoutes([{ name: '/below', page: () => <p>below</p> }]);
    void Nav.offAllNamed('/below');
    for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  function open() {
    const onExperience = vi.fn();
    const onDismiss = vi.fn();
    render(<NavigatorView />);
    showGuideDialog(onExperience, onDismiss);
    return { onExperience, onDismiss };
  }

  it('locked close button shows the countdown and ignores taps; the back action cannot close it', async () => {
    // Only the countdown's interval is faked, so rendering and onReady's frame run as usual.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    asRole(UserRole.natural);
    const { onDismiss, onExperience } = open();
    const locked = await screen.findByRole('button', { name: '3秒后可关闭' });
    expect(locked.textContent).toBe('3');
    fireEvent.click(locked);
    expect(await Nav.systemBack()).toBe(false);
    expect(Nav.hasPopup()).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();

    // The interval exists only once onReady has run. Advancing the clock earlier would be lost,
    // and the label would stay at 3.
    await vi.waitFor(() => expect(vi.getTimerCount()).toBe(1));
    vi.advanceTimersByTime(1000);
    await screen.findByRole('button', { name: '2秒后可关闭' });
    // With the second above this makes three ticks, the last of which unlocks the button.
    vi.advanceTimersByTime(2000);
    await screen.findByRole('button', { name: '关闭' });

    fireEvent.click(screen.getByRole('button', { name: /立即体验/ }));
    expect(onExperience).toHaveBeenCalledTimes(1);
    // The offer's button only calls its callback; closing the popup is left to whoever opened it.
    expect(Nav.hasPopup()).toBe(true);
  });

  it('a blacklisted user can close at once: the popup goes, its logic is disposed, then onDismiss', async () => {
    asRole(UserRole.blacklisted);
    const { onDismiss } = open();
    const close = await screen.findByRole('button', { name: '关闭' });
    // Fetched before the tap, because closing removes the logic from the registry.
    const logic = logics.find(GuideDialogLogic);
    // The check sits inside the callback to pin the order: the popup has to be off the stack at
    // the moment onDismiss is called.
    onDismiss.mockImplementation(() => expect(Nav.hasPopup()).toBe(false));
    fireEvent.click(close);
    expect(onDismiss).toHaveBeenCalledTimes(1);
    expect(logic.isClosed).toBe(true);
    expect(logics.isRegistered(GuideDialogLogic)).toBe(false);
  });

  it('shows the offer with its card, picture and button', async () => {
    asRole(UserRole.unknown);
    open();
    await screen.findByText('满功率输出手电筒');
    const dialog = screen.getByRole('dialog', { name: '体验引导' });
    expect(dialog.querySelector('img[src$="assets/images/guide_dialog_ic.png"]')).not.toBeNull();
    const card = dialog.querySelector<HTMLElement>('.guide-card');
    expect(card?.style.getPropertyValue('--guide-bg')).toContain('assets/images/guide_dialog_bg.png');
    // Still locked for an unknown role: tapping outside does nothing either.
    fireEvent.click(dialog);
    expect(Nav.hasPopup()).toBe(true);
    expect(screen.getByRole('button', { name: '3秒后可关闭' })).toBeTruthy();
  });
});
