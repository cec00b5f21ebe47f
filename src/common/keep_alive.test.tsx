/*
 * Checks when `StagedMount` puts hidden children into the page and that they stay there
 * afterwards. Three tabs are rendered with one shown, frames and timeouts are faked, and the
 * container's text tells which tabs are mounted at each step.
 */
import { act, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StagedMount } from './keep_alive';

afterEach(() => {
  // Fake timers are global, so they must be undone before the next test.
  vi.useRealTimers();
});

const Tabs = (props: { shown: number; afterMs?: number }) => (
  <div>
    {[0, 1, 2].map((i) => (
      <StagedMount key={i} now={i === props.shown} afterMs={props.afterMs}>
        <span>tab {i}</span>
      </StagedMount>
    ))}
  </div>
);

describe('StagedMount', () => {
  it('mounts the shown child at once and each hidden one after the first frame, then keeps them', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { container, rerender } = render(<Tabs shown={2} />);
    expect(container.textContent).toBe('tab 2');

    // 20 ms covers one faked frame of 16 ms plus the zero-delay timeout it starts; `act` flushes
    // the state changes that follow.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(container.textContent).toBe('tab 0tab 1tab 2');

    rerender(<Tabs shown={0} />);
    expect(container.textContent).toBe('tab 0tab 1tab 2');
  });

  it('with afterMs a hidden child waits that long after the first frame; shown, it mounts at once', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { container, rerender } = render(<Tabs shown={2} afterMs={400} />);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    expect(container.textContent).toBe('tab 2');
    rerender(<Tabs shown={1} afterMs={400} />);
    expect(container.textContent).toBe('tab 1tab 2');
    // Tab 0's timer kept running through the rerender: it is due about 416 ms after the start, and
    // 300 + 200 passes that. A restarted wait would still be pending.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(200);
    });
    expect(container.textContent).toBe('tab 0tab 1tab 2');
  });

  it('a hidden child that is shown before its turn mounts at once and stays when hidden again', () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    const { container, rerender } = render(<Tabs shown={2} />);
    // The clock does not move in this test, so tab 1 can mount through `now` alone.
    rerender(<Tabs shown={1} />);
    expect(container.textContent).toBe('tab 1tab 2');
    rerender(<Tabs shown={2} />);
    expect(container.textContent).toContain('tab 1');
  });
});
