/*
 * Drives the light surface with hand-made pointer events and reads the results from a real
 * ToneController, so gesture handling and tone are tested together. The surface decides between
 * tap and drag from the order pointerdown, pointermove, pointerup, click, and the tests fire the
 * events in that order. Changes to signals reach the DOM a little later, hence the waiting
 * queries, while the tone's own values can be read at once.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useFakePlatform } from '../test/helpers';
import { ToneController } from '../utils/screen_tone';
import { SleepTimer } from '../utils/sleep_timer';
import { ColorChoices, LightSurface, SleepRemaining } from './light_surface';

beforeEach(() => useFakePlatform());

/**
 * isPrimary is set because the surface ignores other pointers, and the fixed default x makes a
 * gesture purely vertical unless a test says otherwise.
 */
function pointer(el: Element, type: string, y: number, x = 100) {
  fireEvent(
    el,
    new PointerEvent(type, { bubbles: true, pointerId: 1, isPrimary: true, clientX: x, clientY: y }),
  );
}

describe('light surface', () => {
  it('a short touch is a tap; a vertical drag sets the level, shows it, and is no tap', async () => {
    const tone = new ToneController('t', { color: 'white', brightness: 1 });
    const onTap = vi.fn();
    render(<LightSurface tone={tone} label="显示标题栏" onTap={onTap} />);
    const surface = screen.getByRole('button', { name: '显示标题栏' });
    pointer(surface, 'pointerdown', 300);
    pointer(surface, 'pointermove', 304);
    pointer(surface, 'pointerup', 304);
    fireEvent.click(surface);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(tone.tone.value.brightness).toBe(1);

    pointer(surface, 'pointerdown', 300);
    // These 20 pixels only start the drag and move its origin to y = 320; the level changes with
    // the next move, which runs far enough to end at the lowest level, 0.1.
    pointer(surface, 'pointermove', 320);
    pointer(surface, 'pointermove', 2000);
    expect(await screen.findByRole('status', { name: '亮度 10%' })).toBeTruthy();
    pointer(surface, 'pointerup', 2000);
    // A browser sends a click after the pointer goes up. Following a drag it is swallowed, so the
    // count stays at one.
    fireEvent.click(surface);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(tone.tone.value.brightness).toBe(0.1);
    await vi.waitFor(() => expect(screen.queryByRole('status')).toBeNull());
  });

  it('a sideways swipe is no drag; the level also moves by keys and the colours are radios', async () => {
    const tone = new ToneController('t', { color: 'white', brightness: 0.5 });
    render(
      <>
        <LightSurface tone={tone} label="显示标题栏" onTap={() => {}} />
        <ColorChoices tone={tone} />
      </>,
    );
    const surface = screen.getByRole('button', { name: '显示标题栏' });
    pointer(surface, 'pointerdown', 300, 0);
    // 20 pixels down against 200 across: the sideways part is larger, so no drag begins.
    pointer(surface, 'pointermove', 320, 200);
    pointer(surface, 'pointerup', 320, 200);
    expect(tone.tone.value.brightness).toBe(0.5);
    fireEvent.input(screen.getByRole('slider', { name: '亮度' }), { target: { value: '80' } });
    expect(tone.tone.value.brightness).toBe(0.8);
    fireEvent.click(screen.getByRole('radio', { name: '红光' }));
    expect(tone.tone.value.color).toBe('red');
    expect((await screen.findByRole('radio', { name: '红光' })).getAttribute('aria-checked')).toBe('true');
  });

  it('shows the time left only while the timer runs', async () => {
    const t = new SleepTimer();
    const { container } = render(<SleepRemaining timer={t} />);
    expect(container.textContent).toBe('');
    t.start(90_000, () => {});
    // 90,000 ms are 90 seconds, shown as 1:30.
    await vi.waitFor(() => expect(container.textContent).toBe('1:30 后关闭'));
    t.cancel();
    await vi.waitFor(() => expect(container.textContent).toBe(''));
  });
});
