/*
 * Renders the consent card and checks how it draws and how it takes over from the page's own card.
 * The text arrives in stages, so the first test looks at what is still absent between waits as
 * well as at what has come. The takeover tests build the page's element and its class by hand,
 * then follow the kept tap to its callback and the element to its removal.
 */
import { render, screen } from '@testing-library/preact';
import { options } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screenSize } from '../utils/screen';
import { PrivacyDialog15, type PrivacyDialogProps } from './privacy_dialog';

/**
 * The overrides are spread last, so a test's own values and spies replace these defaults.
 */
const props = (over: Partial<PrivacyDialogProps> = {}): PrivacyDialogProps => ({
  appName: '萤光手电筒',
  imagePackage: 'channel_hmbq/assets/drawable',
  businessId: 'LM2026',
  isBlack: false,
  linkColor: '#00EEFF',
  agreeStartColor: '#00EEFF',
  agreeEndColor: '#00EEFF',
  onAgree: () => {},
  onDisagree: () => {},
  onPrivacy: () => {},
  onAgreement: () => {},
  permissions: ['存储、相机、闪光灯、位置信息'],
  ...over,
});

beforeEach(() => {
  // The size is shared module state that the resize test changes, so it is set again before each
  // test.
  screenSize.value = { width: 375, height: 812 };
});

describe('PrivacyDialog15', () => {
  it('draws its title, first paragraph and buttons at once and the rest of the text in later tasks', async () => {
    const { container } = render(<PrivacyDialog15 {...props()} />);
    expect(screen.getByText('个人信息隐私保护概要')).toBeTruthy();
    expect(container.textContent).toContain('尊敬的用户（LM2026）');
    expect(screen.getByText('不同意并退出')).toBeTruthy();
    // Must run straight after the render: an await above it would give a later task time to add
    // this text.
    expect(container.textContent).not.toContain('使用和目的：');
    expect(await screen.findByText('使用和目的：')).toBeTruthy();
    expect(container.textContent).not.toContain('萤光手电筒团队');
    expect(await screen.findByText(/萤光手电筒团队$/)).toBeTruthy();
    expect(screen.getByText('权限使用')).toBeTruthy();
    expect(container.textContent).toContain('如：存储、相机、闪光灯、位置信息。');
  });

  // The pictures keep their fixed pixel boxes (42 and 16, not screen units); every other length is CSS.
  it.each([false, true])('takes every screen-unit length from CSS, black-list mode %s', (isBlack) => {
    const { container } = render(<PrivacyDialog15 {...props({ isBlack })} />);
    const styled = [...container.querySelectorAll<HTMLElement>('[style]')]
      .filter((el) => !el.closest('.ui'))
      .map((el) => el.getAttribute('style'));
    // Guards the next check, which would pass on an empty list if no styled element were found.
    expect(styled.length).toBeGreaterThan(0);
    expect(styled.filter((s) => /\dpx/.test(s ?? ''))).toEqual([]);
  });

  it('renders nothing again when the screen size changes', async () => {
    let renders = 0;
    const before = options.diffed;
    // Preact calls this hook after diffing each vnode. Those with a function type are components,
    // so plain elements are not counted.
    options.diffed = (vnode) => {
      if (typeof vnode.type === 'function') renders++;
      before?.(vnode);
    };
    try {
      render(<PrivacyDialog15 {...props()} />);
      await screen.findByText(/萤光手电筒团队$/);
      // Taken once the last text is in, so the staged drawing does not count as a reaction to the
      // resize.
      const settled = renders;
      screenSize.value = { width: 320, height: 700 };
      // Gives a re-render queued as a microtask its chance to run before the counts are compared.
      await Promise.resolve();
      expect(renders).toBe(settled);
    } finally {
      // The hook is global to Preact, so it is put back even when an expectation fails.
      options.diffed = before;
    }
  });
});

describe('PrivacyDialog15 taking over from the page’s own card', () => {
  /** The page's card as index.html leaves it: shown, with the tap launch.js kept (if any). */
  const pageCard = (tap?: string) => {
    // The class and the element go together: launchCardStanding needs both.
    document.documentElement.classList.add('launch-consent');
    const el = document.createElement('div');
    el.id = 'launch-card';
    if (tap) {
      el.dataset.tap = tap;
      // Made a while ago: the card's 300 ms after the tap are over.
      el.dataset.tapAt = String(performance.now() - 1000);
    }
    document.body.append(el);
    return el;
  };
  afterEach(() => {
    // The takeover removes both itself; this clears them when a test fails midway, so the next one
    // does not find two cards.
    document.documentElement.classList.remove('launch-consent');
    document.getElementById('launch-card')?.remove();
  });

  it.each([
    ['agree', false, 'onAgree'],
    ['agree', true, null],
    ['disagree', false, 'onDisagree'],
    ['privacy', false, 'onPrivacy'],
    ['agreement', false, 'onAgreement'],
    [undefined, false, null],
  ] as const)('a tap %s on it (black list %s) counts as made here: %s', async (tap, isBlack, called) => {
    // Placed before the render, since the card is expected to be inert as soon as render returns.
    const el = pageCard(tap);
    const spies = { onAgree: vi.fn(), onDisagree: vi.fn(), onPrivacy: vi.fn(), onAgreement: vi.fn() };
    render(<PrivacyDialog15 {...props({ isBlack, ...spies })} />);
    // Taps reach only this card from now on; the page's goes once this one is whole.
    expect(el.inert).toBe(true);
    // Removal may come later than the inert mark, hence the polling.
    await vi.waitFor(() => expect(el.isConnected).toBe(false));
    // Gone with it: the mark that keeps the page's splash foot undrawn under the card.
    expect(document.documentElement.classList.contains('launch-consent')).toBe(false);
    // Waits for the last text, so that a callback made late in the drawing is counted too.
    await screen.findByText(/萤光手电筒团队$/);
    // Where called is null no name matches and all four spies must stay at 0. Otherwise the named
    // one must be at exactly 1, which also rules out a tap replayed twice.
    for (const [name, spy] of Object.entries(spies))
      expect(spy).toHaveBeenCalledTimes(name === called ? 1 : 0);
  });
});
