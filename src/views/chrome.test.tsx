/*
 * Renders the shared app bar, dialogs and gradient button in a DOM and drives them by clicks,
 * checking both what is shown and what happens to navigation. Dialogs and pages appear through
 * NavigatorView, so tests that open one mount it first and then read the outcome from Nav. Nav,
 * the product config and the fake platform are shared state, which is why routes and platform are
 * set up again before each test.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BrickKit } from '../brick/brick_kit';
import { Nav } from '../common/navigator';
import { NavigatorView } from '../common/navigator_view';
import { GlobalConfig, ProductFlavorType } from '../config/global_config';
import { useFakePlatform } from '../test/helpers';
import type { FakePlatform } from '../test/platform_fakes';
import { ConfirmDialog, DialogCommonConfirm, FServiceDialog, showDialogCommonConfirm } from '../ui/dialogs';
import { ToastLayer } from '../ui/toast';
import { isDarkColor, MyAppBar } from './app_bar';
import { FGradientBtn } from './buttons';

let fake: FakePlatform;

beforeEach(async () => {
  fake = await useFakePlatform();
  // The routes have to be known before offAllNamed can go to one of them.
  Nav.setRoutes([
    { name: '/below', page: () => <p>below</p> },
    {
      name: '/second',
      page: () => <MyAppBar backgroundColor="#2A2D36" title="第二页" backImage="back.png" />,
    },
  ]);
  void Nav.offAllNamed('/below');
  // Finishes whatever is still on its way out, so that a page or dialog closed in one test does
  // not linger in the next.
  for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
});

describe('ConfirmDialog', () => {
  it.each([
    ['确定', true],
    ['取消', false],
  ])('"%s" completes with %s', async (button, expected) => {
    render(<NavigatorView />);
    // Not awaited here: the promise settles when a button is clicked, so awaiting it now would
    // block the test before the click.
    const result = ConfirmDialog.show('删除记录', { content: '删除后无法恢复' });
    await screen.findByText('删除后无法恢复');
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(await result).toBe(expected);
    expect(Nav.hasPopup()).toBe(false);
  });

  it('a tap outside completes with false; without content only the title and the buttons show', async () => {
    render(<NavigatorView />);
    const result = ConfirmDialog.show('确认退出');
    const dialog = await screen.findByRole('dialog', { name: '确认退出' });
    expect(dialog.querySelector('.confirm-content')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
    // The click lands on the element with the dialog role itself rather than on a button inside
    // it, which counts as a tap outside.
    fireEvent.click(dialog);
    expect(await result).toBe(false);
  });
});

describe('MyAppBar', () => {
  // The dark background gets white title and icon with light status icons; the white one gets the
  // text colour #333333, that is rgb(51, 51, 51), with dark icons.
  it.each([
    ['#2A2D36', 'rgb(255, 255, 255)', 'light'],
    ['#FFFFFF', 'rgb(51, 51, 51)', 'dark'],
  ] as const)('on %s: foreground %s, %s status icons', async (bg, fg, icons) => {
    // The directory given here is what the image address below is built from, after the /packages/
    // prefix.
    BrickKit.init('channel_hmbq/assets/drawable');
    render(<MyAppBar backgroundColor={bg} title="设置" backImage="icon_common_black_back.png" />);
    const title = await screen.findByRole('heading', { name: '设置' });
    expect(title.style.color).toBe(fg);
    const back = screen.getByRole('button', { name: '返回' });
    expect(back.title).toBe('返回');
    const icon = back.querySelector<HTMLElement>('.ui-img-tint');
    // The tinted icon carries its colour as a background colour, so the tint is read there and the
    // picture's path from the style text.
    expect(icon?.style.backgroundColor).toBe(fg);
    expect(icon?.getAttribute('style')).toContain(
      '/packages/channel_hmbq/assets/drawable/icon_common_black_back.png',
    );
    // Takes the latest status bar call, since earlier ones may have been recorded too.
    expect(fake.calls.statusBar.at(-1)?.iconBrightness).toBe(icons);
  });

  it('an empty title shows no heading; the back button pops the route', async () => {
    render(<NavigatorView />);
    void Nav.toNamed('/second');
    fireEvent.click(await screen.findByRole('button', { name: '返回' }));
    // The back handler starts the navigation without awaiting it, so the route is polled until it
    // changes.
    await vi.waitFor(() => expect(Nav.currentRoute).toBe('/below'));
    render(<MyAppBar backgroundColor="#FFFFFF" title="" backImage="back.png" />);
    // The query covers the whole document, so the heading of the page just popped must be gone as
    // well.
    expect(screen.queryAllByRole('heading')).toHaveLength(0);
  });

  // A colour is dark when (l + 0.05) squared is at most 0.15, which means a luminance l up to
  // about 0.337. #494D55 has l of about 0.074, giving 0.015, so it is dark; #00EEFF has about
  // 0.68, giving 0.54, so it is not.
  it.each([
    ['#000000', true],
    ['#2A2D36', true],
    ['#494D55', true],
    ['#00EEFF', false],
    ['#FFFFFF', false],
    ['#D8D8D8', false],
  ])('%s is dark: %s', (color, dark) => {
    expect(isDarkColor(color)).toBe(dark);
  });
});

describe('DialogCommonConfirm', () => {
  it('with an empty content shows only the title and the buttons', async () => {
    render(<DialogCommonConfirm title="权限申请" content="" onConfirm={() => {}} />);
    await screen.findByRole('heading', { name: '权限申请' });
    expect(document.querySelector('.common-confirm-content')).toBeNull();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['取消', '确定']);
  });

  it.each([
    ['确定', 1],
    ['取消', 0],
  ])('"%s" closes the dialog, then the confirm callback runs %i times', async (button, calls) => {
    render(<NavigatorView />);
    // The expectation runs inside the callback, so it checks the order: the dialog must already be
    // closed when the confirm action starts, leaving that action free to open another one.
    const onConfirm = vi.fn(() => expect(Nav.hasPopup()).toBe(false));
    void showDialogCommonConfirm({ title: '权限申请', content: '相机权限已关闭', onConfirm });
    fireEvent.click(await screen.findByRole('button', { name: button }));
    expect(Nav.hasPopup()).toBe(false);
    expect(onConfirm).toHaveBeenCalledTimes(calls);
  });
});

describe('FServiceDialog', () => {
  it('copies the QQ number, says so and closes', async () => {
    // Sets the number on the shared config before the dialog opens, so the dialog text and the
    // clipboard can both be compared with it.
    GlobalConfig.initProductConfig(ProductFlavorType.help).serviceQQ = '123456789';
    render(
      <>
        <NavigatorView />
        <ToastLayer />
      </>,
    );
    FServiceDialog.show();
    await screen.findByText('官方客服QQ：123456789');
    fireEvent.click(screen.getByRole('button', { name: '复制QQ号码并添加' }));
    await screen.findByText('已复制到剪切板');
    expect(fake.calls.clipboard).toEqual(['123456789']);
    expect(Nav.hasPopup()).toBe(false);
  });

  it('a refused copy keeps the dialog open with the number on it', async () => {
    GlobalConfig.initProductConfig(ProductFlavorType.help);
    // Makes the platform refuse the copy, as a browser may when clipboard access is denied.
    fake.clipboard.setText = () => Promise.reject(new Error('copy refused'));
    render(
      <>
        <NavigatorView />
        <ToastLayer />
      </>,
    );
    FServiceDialog.show();
    fireEvent.click(await screen.findByRole('button', { name: '复制QQ号码并添加' }));
    await screen.findByText('复制失败，请手动添加');
    // Checked after the failure notice has appeared; earlier, the absence of the success notice
    // would prove nothing.
    expect(screen.queryByText('已复制到剪切板')).toBeNull();
    expect(Nav.hasPopup()).toBe(true);
  });
});

describe('FGradientBtn', () => {
  it('without playIcon shows the text alone in a vertical gradient', async () => {
    const onTap = vi.fn();
    render(<FGradientBtn text="立即体验" radius={10} onTap={onTap} />);
    const button = await screen.findByRole('button', { name: '立即体验' });
    // With playIcon undefined the button does not render the icon component at all, whatever the
    // ad flags say.
    expect(button.querySelector('.play-icon')).toBeNull();
    // No height was passed, so this is the default.
    expect(button.style.height).toBe('44px');
    expect(button.style.backgroundImage).toContain('linear-gradient(180deg');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});
