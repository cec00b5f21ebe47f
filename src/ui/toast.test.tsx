/*
 * Checks how a passing toast, a standing offer and their timers share the one `toasts` list. Fake
 * timers let the tests run past a toast's time, and the list is read after each step.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismissToasts, showActionToast, showToast, ToastLayer, toasts } from './toast';

afterEach(() => {
  vi.useRealTimers();
  // The list is module state, so a toast left by one test would show up in the next.
  toasts.value = [];
});

const shown = () => toasts.value.map((t) => t.text);

describe('toasts with a button', () => {
  it('a passing toast with a button: its button runs the action and takes the toast away', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(<ToastLayer />);
    act(() => showToast('已保存到我的弹幕', 3500, { label: '查看', onTap }));
    screen.getByText('已保存到我的弹幕');
    act(() => fireEvent.click(screen.getByRole('button', { name: '查看' })));
    expect(onTap).toHaveBeenCalledOnce();
    expect(shown()).toEqual([]);
    // Its time running out later changes nothing.
    act(() => vi.advanceTimersByTime(3500));
    // The timer still fires, but it filters out an item that has already gone, so the empty list
    // stays empty.
    expect(shown()).toEqual([]);
  });

  it('a standing offer goes only when taken away; clearing the passing hints leaves it', () => {
    vi.useFakeTimers();
    const close = showActionToast('新版本可用', { label: '更新', onTap: () => {} });
    showToast('请输入联系方式');
    dismissToasts();
    expect(shown()).toEqual(['新版本可用']);
    close();
    expect(shown()).toEqual([]);
    showToast('已复制到剪切板');
    // 2000 is the default duration of `showToast`. With the offer closed there is nothing to put
    // back, so the list ends empty.
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual([]);
  });
});
