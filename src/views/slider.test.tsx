/*
 * Exercises the slider from the inside out: the division count, then the model without any DOM,
 * the two shapes, and last the mounted widget driven by clicks, pointers and keys. The main
 * contract is when onChanged fires: the buttons report on each press, while drags and keys report
 * only a changed value. The widget tests never feed a new value back through the props, so they
 * also show that the model keeps its own value between events.
 */
import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { setScreenSize } from '../utils/screen';
import {
  ImageSliderThumbShape,
  MyCustomTrackShape,
  SliderModel,
  SliderWidget,
  sliderDivisions,
} from './slider';

describe('sliderDivisions', () => {
  // Partial divisions are dropped: 100 / 30 gives 3. In floating point 0.3 / 0.1 falls just below
  // 3, hence 2. A step wider than the range truncates to 0 and gives null, as do zero and negative
  // steps.
  it.each([
    [0, 100, 10, 10],
    [0, 100, 30, 3],
    [0, 0.3, 0.1, 2],
    [0, 100, 0, null],
    [0, 100, -5, null],
    [0, 5, 10, null],
  ])('%s..%s by %s -> %s', (min, max, step, want) => {
    expect(sliderDivisions(min, max, step)).toBe(want);
  });
});

describe('SliderModel', () => {
  // Range 0 to 100 by 10, so ten divisions; a new model and spy for each case.
  const model = (value: number) => {
    const onChanged = vi.fn();
    return { m: new SliderModel({ value, onChanged, min: 0, max: 100, step: 10 }), onChanged };
  };

  // The buttons add or subtract a whole step without snapping to a division: 95 + 10 is cut to
  // 100. The cases already at an end expect a report too.
  it.each([
    ['plus', 95, 100],
    ['minus', 5, 0],
    ['plus', 50, 60],
    ['minus', 50, 40],
    ['plus', 100, 100],
    ['minus', 0, 0],
  ] as const)('%s at %s gives %s and always reports it', (button, from, want) => {
    const { m, onChanged } = model(from);
    expect(m[button]()).toBe(want);
    expect(m.value).toBe(want);
    expect(onChanged).toHaveBeenCalledWith(want);
  });

  // Ten divisions turn 0.44 into 4.4, rounded to 4, hence 40; 0.45 gives 4.5, rounded up to 50.
  // Positions off the track are clamped first.
  it.each([
    [0.44, 40],
    [0.45, 50],
    [-0.2, 0],
    [1.3, 100],
  ])('a drag to %s of the track snaps to %s', (t, want) => {
    expect(model(0).m.valueAt(t)).toBe(want);
  });

  it('a drag reports only a change', () => {
    const { m, onChanged } = model(50);
    // 0.52 snaps back to 50, the current value, so nothing is reported; 0.58 below snaps to 60.
    m.moveTo(0.52);
    expect(onChanged).not.toHaveBeenCalled();
    m.moveTo(0.58);
    expect(onChanged).toHaveBeenCalledWith(60);
  });
});

describe('shapes', () => {
  it('the track spans the full width, centred, as high as the theme says (1 without)', () => {
    const shape = new MyCustomTrackShape();
    // Centred: (48 - 16) / 2 puts the top at 16.
    expect(shape.getPreferredRect(300, 48, 16)).toEqual({ left: 0, top: 16, width: 300, height: 16 });
    expect(shape.getPreferredRect(300, 48).height).toBe(1);
  });

  it('the thumb draws nothing until its picture has loaded, then centres it', () => {
    const thumb = new ImageSliderThumbShape(28, 28);
    expect(thumb.image).toBe('assets/images/slider_image.png');
    expect(thumb.getPreferredSize()).toEqual({ width: 28, height: 28 });
    expect(thumb.paint(100, 24)).toBeNull();
    thumb.markLoaded();
    // Half of 28 is taken off each centre coordinate: 100 - 14 and 24 - 14.
    expect(thumb.paint(100, 24)).toEqual({ left: 86, top: 10, width: 28, height: 28 });
  });
});

function mount(value: number) {
  setScreenSize(375, 812);
  const onChanged = vi.fn();
  const view = render(
    <SliderWidget
      value={value}
      onChanged={onChanged}
      min={0}
      max={100}
      step={10}
      minusImage={<img alt="" src="/assets/images/voice_reduce.png" />}
      plusImage={<img alt="" src="/assets/images/voice_add.png" />}
      label="音量"
    />,
  );
  const slider = view.getByRole('slider', { name: '音量' });
  // With this fixed rectangle, clientX 50 to 250 maps to track positions 0 to 1.
  vi.spyOn(slider, 'getBoundingClientRect').mockReturnValue({
    left: 50,
    top: 0,
    width: 200,
    height: 48,
    right: 250,
    bottom: 48,
    x: 50,
    y: 0,
    toJSON: () => ({}),
  });
  return { view, slider, onChanged };
}

describe('SliderWidget', () => {
  it('shows no thumb until the picture has loaded', async () => {
    const { view } = mount(50);
    const thumb = view.container.querySelector('[data-part="thumb"]') as HTMLImageElement;
    expect(thumb.getAttribute('src')).toBe('/assets/images/slider_image.png');
    expect(thumb.dataset.loaded).toBe('false');
    fireEvent.load(thumb);
    // The load handler only queues a state change; Preact renders it afterwards, so the test has
    // to yield before reading the attribute.
    await Promise.resolve();
    expect(thumb.dataset.loaded).toBe('true');
  });

  it('has ten divisions: eleven tick marks, those up to the thumb lit', () => {
    const { view } = mount(30);
    const ticks = [...view.container.querySelectorAll<HTMLElement>('[data-part="tick"]')];
    expect(ticks).toHaveLength(11);
    // At 30 the marks at 0, 0.1, 0.2 and 0.3 are lit, as the one under the thumb counts.
    expect(ticks.filter((t) => t.dataset.active === 'true')).toHaveLength(4);
  });

  it('the named minus and plus buttons step and report, also at the ends', async () => {
    const { view, slider, onChanged } = mount(90);
    const plus = view.getByRole('button', { name: '增大' });
    fireEvent.click(plus);
    fireEvent.click(plus);
    fireEvent.click(view.getByRole('button', { name: '减小' }));
    // The second plus finds the value at 100 already and still reports it.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([100, 100, 90]);
    await Promise.resolve();
    expect(slider.getAttribute('aria-valuenow')).toBe('90');
  });

  it('a tap or drag on the track sets the nearest step', () => {
    const { slider, onChanged } = mount(50);
    fireEvent.pointerDown(slider, { pointerId: 1, pointerType: 'touch', clientX: 50 + 0.22 * 200 });
    fireEvent.pointerMove(slider, { pointerId: 1, pointerType: 'touch', clientX: 50 + 0.24 * 200 });
    fireEvent.pointerMove(slider, { pointerId: 1, pointerType: 'touch', clientX: 400 });
    fireEvent.pointerUp(slider, { pointerId: 1, pointerType: 'touch' });
    fireEvent.pointerMove(slider, { pointerId: 1, pointerType: 'touch', clientX: 50 });
    // The press at 0.22 gives 20, the move to 0.24 stays there silently, and x 400 clamps to 100.
    // After the release the pointer id is cleared, so the last move does nothing.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([20, 100]);
  });

  it('keys move by one step, Home and End to the ends', () => {
    const { slider, onChanged } = mount(50);
    for (const key of ['ArrowRight', 'ArrowLeft', 'ArrowLeft', 'Home', 'End', 'ArrowRight']) {
      fireEvent.keyDown(slider, { key });
    }
    // Six keys, five reports: the final ArrowRight at 100 is clamped to the same value.
    expect(onChanged.mock.calls.map((c) => c[0])).toEqual([60, 50, 40, 0, 100]);
  });
});
