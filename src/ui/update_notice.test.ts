/*
 * Follows the update offer through changes of a `lit` signal, and through a plain toast that
 * covers it for a while. The toast list shows what the person would see, with the button's label
 * in brackets.
 */
import { signal } from '@preact/signals';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast, toasts } from './toast';
import { offerUpdate } from './update_notice';

afterEach(() => {
  vi.useRealTimers();
  toasts.value = [];
});

const shown = () => toasts.value.map((t) => (t.action ? `${t.text}[${t.action.label}]` : t.text));

describe('offerUpdate', () => {
  it('waits for the light to go out, both to show the notice and to switch', () => {
    const lit = signal(true);
    const activate = vi.fn();
    offerUpdate(activate, lit);
    expect(shown()).toEqual([]);
    lit.value = false;
    expect(shown()).toEqual(['新版本可用[更新]']);
    // Lit again before the tap: the offer goes at once, but the switch waits for the next dark
    // moment.
    lit.value = true;
    toasts.value[0]!.action!.onTap();
    expect(shown()).toEqual([]);
    expect(activate).not.toHaveBeenCalled();
    lit.value = false;
    expect(activate).toHaveBeenCalledOnce();
    // Once only, however often the light goes on and off after.
    lit.value = true;
    lit.value = false;
    expect(activate).toHaveBeenCalledOnce();
  });

  it('stays through a plain toast: it is back when that one has gone', () => {
    vi.useFakeTimers();
    offerUpdate(() => {}, signal(false));
    showToast('已复制到剪切板');
    expect(shown()).toEqual(['已复制到剪切板']);
    // When the plain toast's 2000 ms end, its timer finds the list empty and puts the standing
    // offer back.
    vi.advanceTimersByTime(2000);
    expect(shown()).toEqual(['新版本可用[更新]']);
  });
});
