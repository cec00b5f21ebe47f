/// <reference lib="webworker" />
// Ticks for the light patterns: fires at absolute wall-clock times, never throttled with the page.
const handles = new Map<number, ReturnType<typeof setTimeout>>();
const now = () => performance.timeOrigin + performance.now();

self.onmessage = (e: MessageEvent<{ type: 'at' | 'cancel'; id: number; at?: number }>) => {
  const { type, id, at } = e.data;
  if (type === 'cancel') {
    clearTimeout(handles.get(id));
    handles.delete(id);
    return;
  }
  const fire = () => {
    const left = (at ?? 0) - now();
    // setTimeout may wake a little early: wait out the rest rather than firing ahead of time.
    if (left > 1) {
      handles.set(id, setTimeout(fire, left));
      return;
    }
    handles.delete(id);
    (self as unknown as Worker).postMessage({ id });
  };
  handles.set(id, setTimeout(fire, Math.max(0, (at ?? 0) - now())));
};
