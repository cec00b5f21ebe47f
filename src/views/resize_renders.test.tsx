// Shared views draw their lengths from the CSS design units: a new screen size renders none of them.
import { act, render } from '@testing-library/preact';
import { type ComponentChild, options, type VNode } from 'preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform } from '../test/helpers';
import { DialogCommonConfirm } from '../ui/dialogs';
import { setScreenSize } from '../utils/screen';
import { MyAppBar } from './app_bar';
import { PlayIcon } from './feed_widgets';
import { SliderWidget } from './slider';
import { WhiteBackButton } from './white_back_button';

/**
 * Component renders since the start of the current test.
 */
let renders = 0;
let prev: typeof options.diffed;
beforeEach(async () => {
  await useFakePlatform();
  setScreenSize(375, 812);
  renders = 0;
  prev = options.diffed;
  // Preact calls this hook after each vnode is diffed. The earlier hook is called along with it,
  // because other code may depend on it.
  options.diffed = (vnode) => {
    // A function type is a component; plain elements have a string type and are not counted.
    if (typeof vnode.type === 'function') renders++;
    prev?.(vnode);
  };
});
afterEach(() => {
  // options is shared by everything that uses Preact, so the counter must not outlive its test.
  options.diffed = prev;
});

const VIEWS: [string, () => ComponentChild][] = [
  ['the app bar', () => <MyAppBar backgroundColor="#FFFFFF" title="设置" backImage="back.png" />],
  ['the white back button', () => <WhiteBackButton class="back" />],
  [
    'the plain confirmation card',
    () => <DialogCommonConfirm title="权限申请" content="文字" onConfirm={() => {}} />,
  ],
  ['a play icon sized by its class', () => <PlayIcon class="badge" assetName="a.png" />],
  [
    'the slider',
    () => (
      <SliderWidget
        value={50}
        min={0}
        max={100}
        step={10}
        minusImage={<i />}
        plusImage={<i />}
        label="音量"
      />
    ),
  ],
];

describe('a resize', () => {
  it.each(VIEWS)('renders %s no more', (_name, view) => {
    render(view() as VNode);
    const drawn = renders;
    // Shows that the hook really counts; otherwise the comparison below could hold as 0 equals 0.
    expect(drawn).toBeGreaterThan(0);
    // act flushes pending renders, so a late one would still be counted.
    act(() => setScreenSize(320, 700));
    expect(renders).toBe(drawn);
    // The resize did arrive: the unit is now 320 / 375, about 0.853 pixels.
    expect(document.documentElement.style.getPropertyValue('--u')).toBe(`${320 / 375}px`);
  });
});
