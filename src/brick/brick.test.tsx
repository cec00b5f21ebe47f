/*
 * Checks the view kit in two ways: element classes are built or asked for their decoration
 * directly, and the function forms are rendered so that the resulting DOM can be read. The image
 * package is static state on BrickKit that outlives a single test, so the tests that expect a path
 * set it themselves first. Inline styles are compared as text, where an empty string means the
 * property was left to CSS.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { BrickKit, webpSibling } from './brick_kit';
import { NO_OVERRIDE, ONE_CHILD_ONLY, UIClickEl, UIContainer, UIContainerEl } from './ui';
import { UIImage, UIImageEl, UIRow, UIText, UITextEl } from './ui_elements';

describe('view kit', () => {
  it('refuses more than one handed-down child, and any handed-down content for image and text', () => {
    const two = [<i key="1" />, <i key="2" />];
    // build throws while the element is being made, so nothing has to be rendered. The click and
    // container classes accept one handed-down child, while image and text refuse even one.
    expect(() => new UIClickEl({}).build(two)).toThrow(ONE_CHILD_ONLY);
    expect(() => new UIContainerEl({}).build(two)).toThrow(ONE_CHILD_ONLY);
    expect(() => new UIImageEl({}).build([<i key="1" />])).toThrow(NO_OVERRIDE);
    expect(() => new UITextEl({ text: 'x' }).build([<i key="1" />])).toThrow(NO_OVERRIDE);
  });

  it('an image URL that is not http names an asset of the image package, even over an asset name', () => {
    BrickKit.init('channel_hmbq/assets/drawable');
    const { container } = render(<UIImage assetName="a.png" url="b.png" width={20} height={20} />);
    // 'b.png' does not start with http, so it replaces 'a.png' as the asset, and having no slash
    // it gets the image package in front.
    expect(container.querySelector('img')?.getAttribute('src')).toBe(
      '/packages/channel_hmbq/assets/drawable/b.png',
    );
  });

  it('a filling picture leaves its box to the CSS class and fills it', () => {
    const { container } = render(<UIImage class="badge" fill assetName="a.png" />);
    const box = container.querySelector<HTMLElement>('.badge');
    expect(box?.style.width).toBe('');
    expect(container.querySelector<HTMLElement>('img')?.style.width).toBe('100%');
    expect(container.querySelector<HTMLElement>('img')?.style.height).toBe('100%');
  });

  it('a picture filling the height of its box keeps its proportions', () => {
    const { container } = render(<UIImage class="tall" fill="height" assetName="a.png" />);
    expect(container.querySelector<HTMLElement>('.tall')?.style.height).toBe('');
    const img = container.querySelector<HTMLElement>('img');
    // With the height fixed at 100%, an automatic width is what lets the picture keep its own
    // ratio.
    expect([img?.style.width, img?.style.height]).toEqual(['auto', '100%']);
  });

  it('a network image that failed loads again when its address changes', () => {
    const { container, rerender } = render(<UIImage url="https://img.test/a.png" width={20} height={20} />);
    // The error event puts the component into its error state, which takes the img out of the DOM.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    // The address is also the key, so a new one mounts a fresh component in its loading state.
    // Without the key the error state would stay and no img would come back.
    rerender(<UIImage url="https://img.test/b.png" width={20} height={20} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe('https://img.test/b.png');
  });

  it('a named picture comes as a WebP source with the named file as the fallback', () => {
    BrickKit.init('channel_hmbq/assets/drawable');
    const { container } = render(<UIImage assetName="assets/images/x.png" width={20} height={20} />);
    // The name holds a slash, so the package set above is not put in front of it.
    expect(container.querySelector('picture source')?.getAttribute('srcset')).toBe('/assets/images/x.webp');
    expect(container.querySelector('picture source')?.getAttribute('type')).toBe('image/webp');
    expect(container.querySelector('picture img')?.getAttribute('src')).toBe('/assets/images/x.png');
  });

  it.each([
    ['/assets/images/glow.gif', '/assets/images/glow.webp'],
    ['/packages/p/assets/drawable/a.png', '/packages/p/assets/drawable/a.webp'],
    ['/icons/icon-192.png', undefined],
    ['/assets/file/project_config.json', undefined],
    ['https://cdn.example/cover.png', undefined],
    ['/assets/images/x.png.txt', undefined],
  ])('the WebP beside %s is %s', (url, webp) => {
    // The pattern is tied to the end of the URL, which is why x.png.txt has no sibling. URLs with
    // a scheme and those under /icons/ are turned down even when they end in .png.
    expect(webpSibling(url)).toBe(webp);
  });

  it('an image with neither asset nor URL shows the error icon in a box of its size', () => {
    const { container } = render(<UIImage width={30} height={40} />);
    const box = container.querySelector<HTMLElement>('.ui-img-missing');
    expect(box?.style.width).toBe('30px');
    expect(box?.style.height).toBe('40px');
    expect(box?.querySelector('svg')).not.toBeNull();
  });

  it('a gradient start colour replaces the plain fill; without an end colour it ends in the fill', () => {
    const el = new UIContainerEl({ color: '#FF0000', gradientStartColor: '#0000FF' });
    const d = el.decoration();
    expect(d.backgroundColor).toBeUndefined();
    // With no begin or end given, the gradient runs from centerLeft to centerRight, which is
    // 90deg. The missing end colour falls back to `color`, the red.
    expect(d.backgroundImage).toBe('linear-gradient(90deg, rgb(0,0,255), rgb(255,0,0))');
    expect(
      new UIContainerEl({ color: '#FF0000', overrideColor: '#00FF00' }).decoration().backgroundColor,
    ).toBe('rgb(0,255,0)');
    // A border without a colour is still drawn, fully transparent, so its 2px keep their place in
    // the layout.
    expect(new UIContainerEl({ borderWidth: 2, radius: 8 }).decoration()).toMatchObject({
      borderRadius: '8px',
      border: '2px solid rgba(0,0,0,0)',
    });
  });

  it('text with a left element and a tap handler is one named, keyboard-usable button', async () => {
    const onTap = vi.fn();
    render(
      <UIRow>
        <UIText text="使用" left={<b>★</b>} spacing={6} onTap={onTap} textColor="#FFFFFF" fontSize={14} />
        <UIContainer child="x" />
      </UIRow>,
    );
    const btn = await screen.findByRole('button', { name: /★\s*使用/ });
    btn.click();
    // A div does not turn Enter into a click by itself, so the second of the two expected calls
    // comes from the keydown handler.
    btn.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(screen.getByText('使用').style.color).toMatch(/rgb\(255, ?255, ?255\)/);
  });
});
