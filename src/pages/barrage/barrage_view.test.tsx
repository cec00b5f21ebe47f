/*
 * Renders the banner editor against a fake platform and drives it by accessible role and name,
 * then checks which options are marked, which route opens and what arguments it carries. Before
 * each test the routes and the database are set up anew, and renderEditor registers a main logic
 * whose flag decides the play icon. The registry is emptied after each test, so the logics
 * registered there do not carry over. Taps are synchronous but redraws are not, so a test that
 * reads redrawn attributes first awaits an element in its new state.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AD_CHANNEL } from '../../ads/gromore_utils';
import { BrickKit } from '../../brick/brick_kit';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import type { BarrageBean } from '../../db_manager/bean/barrage_bean';
import { resetNavigation, useFakePlatform } from '../../test/helpers';
import type { FakePlatform } from '../../test/platform_fakes';
import { renderedOnResize } from '../../test/render_names';
import { resetGroMoreUtils } from '../../test/resets';
import { DBUtils } from '../../utils/db_utils';
import { TNMainLogic } from '../main/main_logic';
import { BarragePage } from './barrage_view';
import { MorseRequest } from './morse/morse_send_logic';

let fake: FakePlatform;

/**
 * The empty onInit replaces the base class's start-up, so the flag set by hand in renderEditor is
 * what the page sees.
 */
class MainFlags extends TNMainLogic {
  override onInit(): void {}
}

beforeEach(async () => {
  fake = await useFakePlatform();
  fake.host.handle(AD_CHANNEL, (m) => (m === 'isOnlySplashAd' ? false : null));
  resetGroMoreUtils();
  BrickKit.init('channel_hmbq/assets/drawable');
  resetNavigation([
    { name: '/main', page: () => null },
    { name: '/BarrageShowPage', page: () => null },
    { name: '/MorseSendPage', page: () => null },
  ]);
  await DBUtils.initDB();
});
afterEach(() => logics.disposeAll());

/**
 * Registers the main logic and sets its flag before rendering, because some tests look for the
 * play icon straight after the first render.
 */
function renderEditor(playIcon: boolean) {
  const main = logics.put(TNMainLogic, () => new MainFlags(), { permanent: true, route: Nav.top?.entry });
  main.isShowPlayIcon = playIcon;
  main.update(['idShowPlayIcon']);
  return render(<BarragePage />);
}

/**
 * Returns every checked option, so two marked at once would fail the comparison. The aria-label
 * comes first because a swatch's text is just "A"; a segment has no label and falls back to its
 * text.
 */
const checked = (group: string) =>
  [...screen.getByRole('radiogroup', { name: group }).querySelectorAll('[aria-checked="true"]')].map(
    (e) => e.getAttribute('aria-label') ?? e.textContent,
  );

describe('BarragePage', () => {
  it('renders nothing of the editor when the screen size changes', async () => {
    renderEditor(true);
    await screen.findByRole('button', { name: /生成/ });
    expect(
      await renderedOnResize([
        'BarragePage',
        'OptionRow',
        'SegmentedBar',
        'Swatches',
        'EffectToggles',
        'MorseControls',
      ]),
    ).toEqual([]);
  });

  it('shows the defaults and redraws each option row on a tap', async () => {
    renderEditor(false);
    expect(['配色', '字号', '滚动', '速度', '行数'].map(checked)).toEqual([
      ['黑底红字'],
      ['中'],
      ['居中'],
      ['正常'],
      ['一行'],
    ]);
    // A string name matches the whole label and getByRole throws on several matches, so each of
    // these labels must be unique among the page's radios.
    for (const name of ['青底黑字', '大', '向左', '快', '三行'])
      fireEvent.click(screen.getByRole('radio', { name }));
    await screen.findByRole('radio', { name: '三行', checked: true });
    expect(['配色', '字号', '滚动', '速度', '行数'].map(checked)).toEqual([
      ['青底黑字'],
      ['大'],
      ['向左'],
      ['快'],
      ['三行'],
    ]);
    // Only the selected swatch draws a dot, so one dot shows that the earlier choice lost its own.
    expect(document.querySelectorAll('.barrage-swatch-dot')).toHaveLength(1);
  });

  it('"生成" takes the typed text as it stands, without a play icon while the flag is off', () => {
    renderEditor(false);
    expect(document.querySelector('.play-icon')).toBeNull();
    fireEvent.input(screen.getByRole('textbox', { name: '弹幕内容' }), {
      target: { value: '  <b>hi</b> 🎉' },
    });
    fireEvent.click(screen.getByRole('button', { name: '生成' }));
    // Read right after the click with no await, so "生成" has to navigate without waiting on
    // anything first.
    expect(Nav.currentRoute).toBe('/BarrageShowPage');
    expect((Nav.top!.entry.args as BarrageBean).content).toBe('  <b>hi</b> 🎉');
  });

  it('toggles the effects apart, and "灯光发送" opens its page with the text, speed and repeat', async () => {
    renderEditor(false);
    const neon = screen.getByRole('button', { name: '霓虹' });
    fireEvent.click(neon);
    fireEvent.click(screen.getByRole('button', { name: '镜像' }));
    // Neon goes on and off again around the tap on mirror, which must stay on by itself.
    fireEvent.click(neon);
    await screen.findByRole('button', { name: '镜像', pressed: true });
    expect(
      screen
        .getAllByRole('button', { pressed: true })
        .map((b) => b.textContent)
        .filter((t) => ['闪烁', '霓虹', '点阵', '镜像'].includes(t ?? '')),
    ).toEqual(['镜像']);
    // Nothing has been typed yet, so this tap must leave the route at '/main'.
    fireEvent.click(screen.getByRole('button', { name: '灯光发送' }));
    expect(Nav.currentRoute).toBe('/main');
    fireEvent.input(screen.getByRole('textbox', { name: '弹幕内容' }), { target: { value: 'SOS 中' } });
    fireEvent.click(screen.getByRole('radio', { name: '5词/分' }));
    fireEvent.click(screen.getByRole('button', { name: '重复发送' }));
    fireEvent.click(screen.getByRole('button', { name: '灯光发送' }));
    expect(Nav.currentRoute).toBe('/MorseSendPage');
    expect(Nav.top!.entry.args).toEqual(new MorseRequest('SOS 中', 5, true));
  });

  it('marks "生成" with the play icon while the reward gate is on', () => {
    renderEditor(true);
    expect(screen.getByRole('button', { name: '生成' }).querySelector('.play-icon')).toBeTruthy();
  });
});
