/*
 * Tests the seek bar at two levels: SeekBarRenderBox and HorizontalDrag directly with plain
 * numbers, then AdvancedSeekBar through DOM events. Both levels use a bar 200 wide, so half of the
 * distance along it is the reported percentage. The rule behind most cases is who owns the value:
 * the bar shows its own value during a drag, and afterwards whatever progress its owner passes in.
 * Layout has to come before a drag, because positions are measured against the width.
 */
import { fireEvent, render } from '@testing-library/preact';
import { useState } from 'preact/hooks';
import { describe, expect, it, vi } from 'vitest';
import { AdvancedSeekBar, HorizontalDrag, SeekBarDragState, SeekBarRenderBox } from './seek_bar';

/**
 * Makes a box already laid out at 200 wide and records its callbacks. The owner's progress never
 * changes here, so a finished drag is not stored.
 */
function box(initialProgress: number, progress: number) {
  const calls = { start: 0, progress: [] as number[], finish: [] as number[] };
  const b = new SeekBarRenderBox(initialProgress, {
    progress,
    onDragStart: () => calls.start++,
    onDragProgress: (v) => calls.progress.push(v),
    onDragFinish: (v) => calls.finish.push(v),
  });
  b.layout(200);
  return { b, calls };
}

describe('SeekBarRenderBox', () => {
  it("starts from initialProgress and shows the owner's progress after its first paint", () => {
    const { b } = box(30, 50);
    // Until the first paint the initial value is shown, even though the owner already passes 50.
    expect(b.getShownProgress()).toBe(30);
    expect(b.dragState).toBe(SeekBarDragState.FINISH);
    b.paint();
    expect(b.getShownProgress()).toBe(50);
  });

  it('lays out at the full width and twice the thumb high, within what the parent allows', () => {
    const b = new SeekBarRenderBox(0, { progress: 0 });
    expect(b.layout(220)).toEqual({ width: 220, height: 40 });
    expect(b.layout(220, 30)).toEqual({ width: 220, height: 30 });
  });

  // Positions are limited to the bar and then rounded: 1 / 200 is 0.5 percent and gives 1, 25 /
  // 200 is 12.5 percent and gives 13, while -30 and 260 end at 0 and 100.
  it.each([
    [-30, 0],
    [0, 0],
    [1, 1],
    [25, 13],
    [100, 50],
    [200, 100],
    [260, 100],
  ])('a drag at x = %s of 200 reports %s', (x, want) => {
    const { b, calls } = box(0, 0);
    b.dragStart(x);
    b.dragUpdate(x);
    b.dragEnd();
    // The start reports a value as well as the update, hence two equal entries; the end takes no
    // position and repeats the last value to onDragFinish.
    expect(calls.progress).toEqual([want, want]);
    expect(calls.finish).toEqual([want]);
  });

  it('goes through START, PROGRESS and FINISH with the thumb at 15 while dragging and 10 after', () => {
    const { b, calls } = box(0, 40);
    b.dragStart(120);
    // dragging turns true only with the first update, although the start has already reported 120
    // / 200 as 60.
    expect([b.dragState, b.dragging, calls.start, calls.progress]).toEqual([
      SeekBarDragState.START,
      false,
      1,
      [60],
    ]);
    // Before the first update the owner's value is still drawn, already with the big thumb.
    expect(b.paint()).toMatchObject({ thumbX: 0.4, thumbRadius: 15 });
    b.dragUpdate(150);
    expect([b.dragState, b.dragging]).toEqual([SeekBarDragState.PROGRESS, true]);
    // Painted positions are fractions of the width, so 150 of 200 is 0.75 here and 75 in the
    // callbacks.
    expect(b.paint()).toMatchObject({ thumbX: 0.75, progressEnd: 0.75, thumbRadius: 15, strokeWidth: 10 });
    b.dragEnd();
    expect([b.dragState, b.dragging, calls.finish]).toEqual([SeekBarDragState.FINISH, false, [75]]);
    // The owner did not store 75, so its value wins again.
    expect(b.paint()).toMatchObject({ thumbX: 0.4, thumbRadius: 10 });
  });

  it('a cancelled drag still calls onDragFinish', () => {
    const { b, calls } = box(0, 0);
    b._drag.addPointer(1, 50);
    b._drag.move(1, 80);
    b._drag.cancel(1);
    // The last position, 80 of 200, is reported as 40, just as if the pointer had been lifted
    // there.
    expect(calls.finish).toEqual([40]);
    expect(b.dragState).toBe(SeekBarDragState.FINISH);
  });

  it('follows only the first pointer', () => {
    const onStart = vi.fn();
    const onUpdate = vi.fn();
    const drag = new HorizontalDrag({ onStart, onUpdate, onEnd: vi.fn(), onCancel: vi.fn() });
    expect(drag.addPointer(1, 10)).toBe(true);
    expect(drag.addPointer(2, 90)).toBe(false);
    // The second pointer was turned down, so its move is dropped and 20 is the only update.
    drag.move(2, 95);
    drag.move(1, 20);
    expect(onStart).toHaveBeenCalledTimes(1);
    expect(onUpdate.mock.calls).toEqual([[20]]);
  });

  it('a key press runs a whole drag by one step, within 0..100', () => {
    const { b, calls } = box(0, 100);
    // The paint makes the box show the owner's 100 in place of the initial 0, so the step starts
    // from 100. One more is cut back to 100, yet all three callbacks still run.
    b.paint();
    b.nudge(1);
    expect([calls.start, calls.progress, calls.finish]).toEqual([1, [100], [100]]);
  });
});

/**
 * Mounts the bar under an owner that keeps the value in state and logs each callback in order.
 * With store set to false the owner ignores the finished value.
 */
function mount(initial: number, opts: { store?: boolean } = {}) {
  const events: string[] = [];
  function Owner() {
    const [value, setValue] = useState(initial);
    return (
      <AdvancedSeekBar
        initialProgress={initial}
        progress={value}
        label="缩放"
        onDragStart={() => events.push('start')}
        onDragProgress={(v) => events.push(`progress ${v}`)}
        onDragFinish={(v) => {
          events.push(`finish ${v}`);
          if (opts.store !== false) setValue(v);
        }}
      />
    );
  }
  const view = render(<Owner />);
  const bar = view.getByRole('slider');
  // The test DOM does no layout, so the bar gets a fixed box: left 10, width 200. A clientX of 110
  // is thus (110 - 10) / 200, or 50 percent, and 160 is 75 percent.
  vi.spyOn(bar, 'getBoundingClientRect').mockReturnValue({
    left: 10,
    top: 0,
    width: 200,
    height: 40,
    right: 210,
    bottom: 40,
    x: 10,
    y: 0,
    toJSON: () => ({}),
  });
  // Looked up on each call, so a replaced element is not read by mistake.
  const thumb = () => bar.querySelector('[data-part="thumb"]') as SVGCircleElement;
  return { bar, thumb, events };
}

describe('AdvancedSeekBar', () => {
  it.each(['touch', 'mouse'])(
    'follows a %s drag and keeps the value the owner stores',
    async (pointerType) => {
      const { bar, thumb, events } = mount(20);
      expect(thumb().getAttribute('cx')).toBe('20%');
      fireEvent.pointerDown(bar, { pointerId: 3, pointerType, clientX: 110, button: 0 });
      fireEvent.pointerMove(bar, { pointerId: 3, pointerType, clientX: 160 });
      // Preact renders in a microtask; this lets it run before the attributes are read.
      await Promise.resolve();
      expect(thumb().getAttribute('r')).toBe('15');
      expect(thumb().getAttribute('cx')).toBe('75%');
      fireEvent.pointerUp(bar, { pointerId: 3, pointerType, clientX: 160 });
      await Promise.resolve();
      expect(events).toEqual(['start', 'progress 50', 'progress 75', 'finish 75']);
      expect(thumb().getAttribute('r')).toBe('10');
      expect(bar.getAttribute('aria-valuenow')).toBe('75');
    },
  );

  it("goes back to the owner's value when the owner does not store the finished one", async () => {
    const { bar, thumb } = mount(20, { store: false });
    fireEvent.pointerDown(bar, { pointerId: 1, pointerType: 'touch', clientX: 110 });
    fireEvent.pointerMove(bar, { pointerId: 1, pointerType: 'touch', clientX: 150 });
    fireEvent.pointerCancel(bar, { pointerId: 1, pointerType: 'touch' });
    await Promise.resolve();
    // The drag had reached (150 - 10) / 200, or 70 percent, but the owner still passes 20.
    expect(thumb().getAttribute('cx')).toBe('20%');
  });

  it('ignores the right mouse button', () => {
    const { bar, events } = mount(20);
    fireEvent.pointerDown(bar, { pointerId: 1, pointerType: 'mouse', clientX: 110, button: 2 });
    expect(events).toEqual([]);
  });

  it('moves with the arrow keys', async () => {
    const { bar, events } = mount(20);
    fireEvent.keyDown(bar, { key: 'ArrowRight' });
    // The stored 21 must be rendered before the next key, since PageDown takes 10 from it to reach
    // 11.
    await Promise.resolve();
    fireEvent.keyDown(bar, { key: 'PageDown' });
    expect(events).toEqual(['start', 'progress 21', 'finish 21', 'start', 'progress 11', 'finish 11']);
  });
});
