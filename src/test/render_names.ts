// Which components render while a step runs: a view that takes its lengths from CSS renders none
// when the screen size changes.
import { options } from 'preact';
import { act } from 'preact/test-utils';
import { setScreenSize } from '../utils/screen';

/** Names of the function components rendered by `step`, in order. */
async function renderedDuring(step: () => void | Promise<void>): Promise<string[]> {
  const names: string[] = [];
  const prev = options.diffed;
  options.diffed = (vnode) => {
    if (typeof vnode.type === 'function') names.push(vnode.type.name);
    prev?.(vnode);
  };
  try {
    await act(step);
    // Signal updates reach the views on a microtask.
    await act(() => Promise.resolve());
  } finally {
    options.diffed = prev;
  }
  return names;
}

/** Which of `names` render while the screen turns from a phone to a small phone and back. */
export async function renderedOnResize(names: readonly string[]): Promise<string[]> {
  const seen = await renderedDuring(() => setScreenSize(320, 700));
  seen.push(...(await renderedDuring(() => setScreenSize(375, 812))));
  return seen.filter((n) => names.includes(n));
}
