/*
 * Renders the tool pages through the navigator, on top of a plain page, and checks what a person
 * would see and press. Fakes stand in for sensors, location, audio and camera: where a device
 * matters, a test waits until the page has subscribed to it or opened it, then feeds in a reading
 * or clicks a control and waits for the redraw. Many elements are found by their Chinese labels,
 * so changing those texts breaks these tests too.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import type { ComponentType } from 'preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { logics } from '../../common/logic_registry';
import { Nav } from '../../common/navigator';
import { NavigatorView } from '../../common/navigator_view';
import { useFakePlatform } from '../../test/helpers';
import type { FakePlatform } from '../../test/platform_fakes';
import { installToolFakes, type ToolFakes } from '../../test/tool_fakes';
import AlarmPage from './alarm/alarm_view';
import CameraPage from './camera/camera_page';
import ColorfulPage from './colorful/colorful_view';
import CompassPage from './compass/compass_view';
import { declinationAt } from './compass/heading_filter';
import LevelPage from './level/level_view';
import TrafficPage from './traffic/traffic_view';

let fake: FakePlatform;
let fakes: ToolFakes;

beforeEach(async () => {
  fake = await useFakePlatform({ 'Permission.locationWhenInUse': false });
  fakes = installToolFakes();
});
afterEach(() => {
  logics.disposeAll();
});

/**
 * Nav outlives a single test, so the stack is reset first: '/below' replaces what was there, pages
 * still leaving are finished at once, and the page under test goes on top. Rendering comes last
 * and finds the stack in place.
 */
function show(name: string, page: ComponentType, args?: unknown) {
  Nav.setRoutes([
    { name: '/below', page: () => <p>below</p> },
    { name, page },
  ]);
  void Nav.offAllNamed('/below');
  for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
  void Nav.toNamed(name, args);
  return render(<NavigatorView />);
}

/**
 * The two selectors overlap when the last route is also the shown one; querySelectorAll still
 * returns a band once, in document order, so the result compares as a plain list.
 */
const bandColors = (c: Element) =>
  [...c.querySelectorAll('.route.shown .signal-band, .route:last-child .signal-band')].map((b) =>
    b.getAttribute('data-color'),
  );

describe('tool pages', () => {
  it('the alarm page shows its bands, title and volume slider', async () => {
    const { container } = show('/AlarmPage', AlarmPage);
    await screen.findByRole('heading', { name: '警报' });
    expect(bandColors(container)).toEqual(['#0000FF', '#FF0000']);
    expect(screen.getByRole('slider', { name: '音量' }).getAttribute('aria-valuenow')).toBe('50');
  });

  it('the traffic light slider buttons change the volume of the playing sound', async () => {
    show('/TrafficPage', TrafficPage);
    await vi.waitFor(() => expect(fakes.audio.clips).toHaveLength(1));
    fireEvent.click(screen.getByRole('button', { name: '增大音量' }));
    // One click takes the slider's number from 50 to 60, and 60 / 100 goes to the clip. The step
    // counts from that number, not from the full volume the clip started with.
    expect(fakes.audio.clips[0].volume).toBe(0.6);
  });

  it('the level page shows 0.0 / 0.0 and moves the ball with a reading', async () => {
    const { container } = show('/LevelPage', LevelPage);
    await screen.findByRole('heading', { name: '水平仪' });
    await vi.waitFor(() => expect(fakes.motion.active).toBe(1));
    const ball = container.querySelector<HTMLElement>('.level-ball')!;
    expect([ball.dataset.left, ball.dataset.top]).toEqual(['0', '0']);
    fakes.motion.emit({ x: 1, y: -2, z: 9.8 });
    // 130 + 12 * 1 = 142 from the left. y is subtracted, so -2 moves the ball down: 130 - 12 * -2
    // = 154. The styles below take the 130 off again, which leaves 12 and 24 px.
    await vi.waitFor(() => expect(ball.dataset.left).toBe('142'));
    expect(ball.dataset.top).toBe('154');
    // Drawn as its distance from the level's centre position, around the dial's middle.
    expect(ball.style.left).toContain('12px');
    expect(ball.style.top).toContain('24px');
    expect(screen.getByText('1.0')).toBeTruthy();
    expect(screen.getByText('-2.0')).toBeTruthy();
  });

  it('the compass without permission shows no heading but why, the button and "--"', async () => {
    fake.permissions.states.set('locationWhenInUse', 'permanentlyDenied');
    show('/CompassPage', CompassPage);
    await screen.findByRole('button', { name: '点击开启权限显示信息' });
    expect(screen.getByRole('status').textContent).toBe('--');
    expect(screen.getByText('指南针未开始：开启定位权限后显示方向')).toBeTruthy();
    expect(screen.queryByText(/磁北/)).toBeNull();
    expect(screen.getAllByText('--')).toHaveLength(4);
    expect(screen.getByRole('button', { name: '锁定' }).getAttribute('aria-pressed')).toBe('false');
  });

  it('the compass with permission follows the heading and shows the fix with two decimals', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    show('/CompassPage', CompassPage);
    await vi.waitFor(() => expect(fakes.heading.active).toBe(1));
    expect(screen.queryByRole('button', { name: '点击开启权限显示信息' })).toBeNull();
    fakes.heading.emit(45.7);
    // Truncated, not rounded: 45.7 shows as 45°, in the northeast (东北).
    await vi.waitFor(() => expect(screen.getByRole('status').textContent).toBe('东北45°'));
    expect(screen.getByText('磁北（定位后显示真北）')).toBeTruthy();
    fakes.location.emit({ locationType: 1, latitude: 31.230416, longitude: 121.473701, altitude: 4.5 });
    // With a fix the heading counts from true north: Shanghai's declination is west.
    const d = declinationAt(31.230416, 121.473701, 4.5, new Date());
    // Gives the next check its force: with more than 5° taken off, 45.7 falls below 40.7, so the
    // status cannot pass by still showing the magnetic 45°.
    expect(d).toBeLessThan(-5);
    await vi.waitFor(() =>
      expect(screen.getByRole('status').textContent).toBe(`东北${Math.trunc(45.7 + d)}°`),
    );
    expect(screen.getByText(`真北 · 磁偏角西${Math.abs(d).toFixed(1)}°`)).toBeTruthy();
    expect(screen.getByText('31.23')).toBeTruthy();
    expect(screen.getByText('121.47')).toBeTruthy();
    expect(screen.getByText('4.50')).toBeTruthy();
    // Locking ends the heading subscription; the count is read once the button's new label has
    // appeared.
    fireEvent.click(screen.getByRole('button', { name: '锁定' }));
    await screen.findByRole('button', { name: '已锁定' });
    expect(fakes.heading.active).toBe(0);
  });

  it('the party light shows ten colours and the first dot lit', async () => {
    const { container } = show('/ColorfulPage', ColorfulPage, true);
    await screen.findByRole('heading', { name: '聚会灯' });
    expect(container.querySelectorAll('.color-page')).toHaveLength(10);
    const dots = [...container.querySelectorAll('.color-dot')].map((d) => d.classList.contains('active'));
    expect(dots).toEqual([true, false, false, false, false, false, false, false, false, false]);
  });

  // Model 1 has zoom out and in (缩小, 放大), 2 has dim and brighten (调暗, 调亮) as well, and 0 has the
  // shutter (拍照) without them.
  it.each([
    [1, ['缩小', '放大'], ['调亮', '拍照']],
    [2, ['调暗', '调亮', '缩小', '放大'], ['拍照']],
    [0, ['拍照'], ['放大', '调亮']],
  ])('the camera page with takeModel %s shows %o and not %o', async (takeModel, shown, hidden) => {
    const { container } = show('/CameraPage', CameraPage, { takeModel });
    // Waiting for the camera first gives the page time to draw; the check for absent buttons would
    // also pass on an empty page.
    await vi.waitFor(() => expect(fakes.camera.opened).toHaveLength(1));
    for (const name of shown) expect(screen.getByRole('button', { name })).toBeTruthy();
    for (const name of hidden) expect(screen.queryByRole('button', { name })).toBeNull();
    await vi.waitFor(() =>
      expect(container.querySelector('.camera-preview')?.getAttribute('data-open')).toBe('true'),
    );
  });
});
