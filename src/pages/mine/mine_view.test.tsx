/*
 * Renders the Me tab by itself and checks its content order, its styling and when the feed ad
 * appears. The tab's own logic comes from the page, but the feed slot depends on flags of
 * TNMainLogic, so beforeEach registers an instance of that first and the tests change it through
 * main. Package information is loaded before rendering because the about button shows the app
 * name.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it } from 'vitest';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { GlobalConfig, ProductFlavorType } from '../../config/global_config';
import { resetNavigation, useFakePlatform } from '../../test/helpers';
import { renderedOnResize } from '../../test/render_names';
import { resetGroMoreUtils } from '../../test/resets';
import { TNMainLogic } from '../main/main_logic';
import MinePage from './mine_view';

let main: TNMainLogic;

beforeEach(async () => {
  await useFakePlatform();
  resetGroMoreUtils();
  GlobalConfig.initProductConfig(ProductFlavorType.help);
  // Without package information appName falls back to '' and the button would read only "关于".
  await GlobalConfig.onGetPackageInfo();
  resetNavigation([{ name: '/main', page: () => null }]);
  // Only its feed flags matter here: no ad-service start-up.
  const create = () => Object.assign(new TNMainLogic(), { onInit() {} });
  // The own onInit set by create shadows the class method, so registering the instance runs the
  // empty one.
  main = logics.put(TNMainLogic, create, { permanent: true, route: Nav.top?.entry });
});

describe('MinePage', () => {
  it('renders nothing of the tab when the screen size changes', async () => {
    render(<MinePage />);
    await screen.findByText('镜子');
    expect(await renderedOnResize(['MinePage', 'ToolTile'])).toEqual([]);
  });

  it('shows identity, tools, services and the filing number in order', async () => {
    GlobalConfig._config.appIcpRecordNumber = '京ICP备20260001号-1A';
    const { container } = render(<MinePage />);
    await screen.findByRole('button', { name: '关于测试应用' });
    const buttons = [...container.querySelectorAll('button')].map((b) => b.textContent);
    // Document order is the order on screen that matters here. There is no "安装到桌面" entry, so the
    // list holds only while canInstall is false.
    expect(buttons).toEqual([
      '关于测试应用',
      '放大镜',
      '镜子',
      '指南针',
      '用户反馈',
      `客服QQ:${GlobalConfig._config.serviceQQ}`,
      '隐私政策',
      '用户协议',
      '备案号：京ICP备20260001号-1A',
    ]);
    fireEvent.click(screen.getByRole('button', { name: '关于测试应用' }));
    expect(Nav.currentRoute).toBe('/aboutUs');
  });

  it('leaves every length to the page CSS: no inline size on the list, tiles, rows or pictures', async () => {
    const { container } = render(<MinePage />);
    await screen.findByText('镜子');
    const sized = container.querySelectorAll<HTMLElement>('.mine-list, .mine-tool, .mine-service, .ui');
    // The list, three tools and four services make 8, so passing 8 proves that .ui elements were
    // matched too and the loop below is not checking too little.
    expect(sized.length).toBeGreaterThan(8);
    // The class name is compared with itself so that a failure shows which element carries the
    // inline style.
    for (const el of sized)
      expect([el.className, el.getAttribute('style') ?? '']).toEqual([el.className, '']);
    const pictures = [...container.querySelectorAll<HTMLElement>('.ui-img')];
    // Pictures are the exception: they fill their box with 100%, and the box gets its length from
    // the CSS.
    expect(pictures.map((p) => [p.style.width, p.style.height])).toEqual(
      pictures.map(() => ['100%', '100%']),
    );
  });

  it('with an empty filing number the button reads "备案号：" alone', async () => {
    render(<MinePage />);
    expect((await screen.findByText(/^备案号：/)).textContent).toBe('备案号：');
  });

  it('the feed slot waits for the first visit of the Me tab', async () => {
    // Allowing the feed is not enough by itself; the slot stays empty until the tab also counts as
    // visited.
    main.isShowFeed = true;
    const { container } = render(<MinePage />);
    await screen.findByText('镜子');
    expect(container.querySelector('.feed-widget')).toBeNull();
    // Index 1 is the position that MinePage passes to FFeedWidget. The flag is set before update,
    // so the refreshed slot already sees it.
    main.tabVisited[1] = true;
    main.update(['idShowFeedView']);
    await screen.findByText('镜子');
    await expect.poll(() => container.querySelector('.feed-widget')).not.toBeNull();
  });
});
