/*
 * Shows the About page through the real navigator on a fake platform and checks the version,
 * channel and filing number it displays. The app config is shared state, so it is filled before
 * each test, ahead of the page that reads it. One test skips the page and drives the logic alone
 * to pin down when the values are read.
 */
import { render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logics } from '../../../common/logic_registry';
import { Nav } from '../../../common/navigator';
import { NavigatorView } from '../../../common/navigator_view';
import { GlobalConfig, ProductFlavorType, setCurrentChannel } from '../../../config/global_config';
import { resetNavigation, useFakePlatform } from '../../../test/helpers';
import { renderedOnResize } from '../../../test/render_names';
import { resetGroMoreUtils } from '../../../test/resets';
import { TNAboutUsLogic } from './about_us_logic';
import TNAboutUsPage from './about_us_view';

beforeEach(async () => {
  await useFakePlatform();
  resetGroMoreUtils();
  GlobalConfig.initProductConfig(ProductFlavorType.help);
  await GlobalConfig.onGetPackageInfo();
  GlobalConfig._config.appIcpRecordNumber = '京ICP备20260001号-1A';
  resetNavigation([
    { name: '/main', page: () => null },
    { name: '/aboutUs', page: TNAboutUsPage },
  ]);
  // Finishes any page still sliding away, so none is left on screen beside the page under test.
  for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
});

/**
 * Takes the text of the whole paragraph, so label and value are compared together.
 */
const line = (label: string) => screen.getByText(label).closest('p')?.textContent;

describe('About', () => {
  it('renders nothing of the page when the screen size changes', async () => {
    render(<NavigatorView />);
    void Nav.toNamed('/aboutUs');
    // Waits for the page to be up, so its first render is not counted as one caused by the resize.
    await screen.findByText('备案号：');
    expect(await renderedOnResize(['TNAboutUsPage', 'InfoLine'])).toEqual([]);
  });

  // An empty channel must still leave its label, with nothing after it.
  it.each([
    ['web_official', '渠道号：web_official'],
    ['', '渠道号：'],
  ])('channel %j: version, channel and filing number once ready', async (channel, channelLine) => {
    setCurrentChannel(channel);
    render(<NavigatorView />);
    void Nav.toNamed('/aboutUs');
    expect(await screen.findByRole('heading', { name: '关于测试应用' })).toBeTruthy();
    // The version arrives after the heading, so this check is repeated until it holds.
    await vi.waitFor(() =>
      expect(document.querySelector('.about-name')?.textContent).toBe('测试应用  v1.2.3'),
    );
    expect(line('版本号：')).toBe('版本号：v1.2.3');
    expect(line('渠道号：')).toBe(channelLine);
    expect(line('备案号：')).toBe('备案号：京ICP备20260001号-1A');
  });

  it('reads the values when ready, not before, and not again', async () => {
    const logic = logics.put(TNAboutUsLogic, () => new TNAboutUsLogic(), { route: Nav.top?.entry });
    setCurrentChannel('first');
    expect(logic.versionText.value).toBe('');
    await logic.doGetAppVersion();
    // The channel changes after the read, yet the text stays "first": the logic holds the value it
    // read, not a live link.
    setCurrentChannel('later');
    expect([logic.versionText.value, logic.channelText.value]).toEqual(['v1.2.3', 'first']);
  });
});
