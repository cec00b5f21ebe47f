import processConsole from 'node:console';
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { GlobalConfig, ProductFlavorType } from '../../config/global_config';
import { resetNavigation, useFakePlatform } from '../../test/helpers';
import { loadableUrl } from '../../views/web_view_controller';
import { newWebViewTag, TNWebViewLogic } from './web_view_logic';
import TNWebViewPage from './web_view_view';

beforeEach(async () => {
  await useFakePlatform();
  GlobalConfig.initProductConfig(ProductFlavorType.help);
  resetNavigation([
    { name: '/main', page: () => null },
    { name: '/webView', page: TNWebViewPage },
  ]);
  for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
});

const webLogics = () => logics.all().filter((l): l is TNWebViewLogic => l instanceof TNWebViewLogic);

describe('loadableUrl', () => {
  it.each([
    ['https://beian.miit.gov.cn/', 'https://beian.miit.gov.cn/'],
    ['http://127.0.0.1:4173/legal/privacy.html', 'http://127.0.0.1:4173/legal/privacy.html'],
    ['  https://example.test/a b  ', 'https://example.test/a%20b'],
    ['HTTPS://EXAMPLE.TEST', 'https://example.test/'],
    ['', null],
    ['   ', null],
    ['/legal/privacy.html', null],
    ['example.test', null],
    ['javascript:alert(1)', null],
    ['http://user:secret@example.test/', null],
    ['https://user@example.test/', null],
    ['https://:secret@example.test/', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    ['blob:https://example.test/1', null],
    ['weixin://dl/business', null],
  ])('%j → %j', (text, expected) => {
    expect(loadableUrl(text)).toBe(expected);
  });
});

describe('TNWebViewPage', () => {
  // happy-dom loads no page into a frame and says so for each on the process's own console (not the
  // test's); anything else still shows.
  beforeEach(() => {
    const error = processConsole.error.bind(processConsole);
    vi.spyOn(processConsole, 'error').mockImplementation((...args: unknown[]) => {
      if (!String(args[0]).includes('Iframe page loading is disabled')) error(...args);
    });
  });

  it('loads the address in a sandboxed frame that cannot reach the app, with a way out to the browser', async () => {
    render(<NavigatorView />);
    void Nav.toNamed('/webView', { webUrl: 'https://example.test/privacy.html', title: '隐私政策' });
    expect(await screen.findByRole('heading', { name: '隐私政策' })).toBeTruthy();
    const frame = screen.getByTitle('隐私政策') as HTMLIFrameElement;
    expect(frame.tagName).toBe('IFRAME');
    expect(frame.getAttribute('src')).toBe('https://example.test/privacy.html');
    const sandbox = frame.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    const open = screen.getByRole('link', { name: '在浏览器中打开' });
    expect([open.getAttribute('href'), open.getAttribute('target'), open.getAttribute('rel')]).toEqual([
      'https://example.test/privacy.html',
      '_blank',
      'noopener',
    ]);
  });

  it.each([
    ['no arguments', undefined],
    ['an empty address', { webUrl: '', title: '用户协议' }],
    ['a whitespace address', { webUrl: ' \t ', title: '用户协议' }],
    ['a script address', { webUrl: 'javascript:parent.document.body.remove()', title: 'x' }],
    ['an address that is not text', { webUrl: 42, title: 7 }],
  ])('%s: a plain notice instead of a frame', async (_name, args) => {
    const { container } = render(<NavigatorView />);
    void Nav.toNamed('/webView', args);
    await screen.findByText('无法打开此页面');
    expect(container.querySelector('iframe')).toBeNull();
    expect(screen.queryByRole('link', { name: '在浏览器中打开' })).toBeNull();
  });

  it('absent arguments default to empty texts', () => {
    const logic = logics.put(TNWebViewLogic, () => new TNWebViewLogic(), {
      tag: '1',
      route: { id: 99, name: '/webView', args: { title: '备案信息' } },
    });
    expect([logic.webUrl, logic.title, logic.webController.javaScriptMode]).toEqual([
      '',
      '备案信息',
      'unrestricted',
    ]);
    expect(logic.webController.url.value).toBeNull();
  });

  it('two stacked pages keep separate logics; closing the upper one keeps the lower one', async () => {
    const { container } = render(<NavigatorView />);
    void Nav.toNamed('/webView', { webUrl: 'https://a.example/', title: 'A' });
    await screen.findByRole('heading', { name: 'A' });
    void Nav.toNamed('/webView', { webUrl: 'https://b.example/', title: 'B' });
    await screen.findByRole('heading', { name: 'B' });
    const [a, b] = webLogics();
    expect([a.webUrl, b.webUrl]).toEqual(['https://a.example/', 'https://b.example/']);
    expect(a.webController).not.toBe(b.webController);
    expect(container.querySelectorAll('iframe')).toHaveLength(2);

    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await vi.waitFor(() => expect(webLogics()).toEqual([a]));
    expect(a.isClosed).toBe(false);
    expect(b.isClosed).toBe(true);
  });

  it('a tag in use is drawn again', () => {
    logics.put(TNWebViewLogic, () => new TNWebViewLogic(), { tag: '5' });
    const draws = [0.0006, 0.0006, 0.5];
    expect(newWebViewTag(() => draws.shift() ?? 0)).toBe('4999');
    expect(newWebViewTag(() => 0.99999)).toBe('9998');
  });
});
