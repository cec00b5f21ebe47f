/*
 * Opens the account page through the real navigator view and checks its two entries and its
 * redraws on resize. Each test starts with "/main" alone on the stack and pushes "/setting" on it,
 * so depth, popup state and current route show what a tap did.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../../../common/navigator';
import { NavigatorView } from '../../../common/navigator_view';
import { GlobalConfig, ProductFlavorType } from '../../../config/global_config';
import { resetNavigation, useFakePlatform } from '../../../test/helpers';
import { renderedOnResize } from '../../../test/render_names';
import { DELETE_USER_CONTENT } from './setting_logic';
import TNSettingPage from './setting_view';

beforeEach(async () => {
  await useFakePlatform();
  GlobalConfig.initProductConfig(ProductFlavorType.help);
  resetNavigation([
    { name: '/main', page: () => null },
    { name: '/setting', page: TNSettingPage },
  ]);
  // Finishes pages an earlier test left in their leaving state, so they cannot linger into this
  // one.
  for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
});

describe('account management', () => {
  it('renders nothing of the page when the screen size changes', async () => {
    render(<NavigatorView />);
    // Not awaited: the search for the button below is what waits for the page.
    void Nav.toNamed('/setting');
    await screen.findByRole('button', { name: '注销账号' });
    expect(await renderedOnResize(['TNSettingPage', 'SettingRow', 'SleepTimerRow'])).toEqual([]);
  });

  it('"退出登录" does nothing; "注销账号" asks, and its confirm only closes the dialog', async () => {
    render(<NavigatorView />);
    void Nav.toNamed('/setting');
    expect(await screen.findByRole('heading', { name: '账号管理' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    // Two entries, "/main" and "/setting": the tap neither opened nor closed a page.
    expect(Nav.depth).toBe(2);

    fireEvent.click(screen.getByRole('button', { name: '注销账号' }));
    const dialog = await screen.findByRole('dialog', { name: '温馨提示' });
    expect(dialog.textContent).toContain(DELETE_USER_CONTENT);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Polled, because the dialog need not be gone as soon as the click returns.
    await vi.waitFor(() => expect(Nav.hasPopup()).toBe(false));
    // Still on the page after confirming: the dialog's onConfirm is empty, so nothing navigates.
    expect(Nav.currentRoute).toBe('/setting');
  });
});
