/// <reference lib="webworker" />
// Ticks for the light patterns: fires at absolute wall-clock times, never throttled with the page.
// Where the browser lets the torch's camera track move here, a tick also sets the torch itself.
import { type KeeperCommand, TrackKeeper, workerCanHoldTracks } from '../platform/web/torch_keeper';

type ClockCommand = { type: 'at'; id: number; at: number; torch?: boolean } | { type: 'cancel'; id: number };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = new Map<number, ReturnType<typeof setTimeout>>();
const now = () => performance.timeOrigin + performance.now();
const keeper = new TrackKeeper((r) => scope.postMessage(r));

scope.onmessage = (e: MessageEvent<ClockCommand | KeeperCommand>) => {
  const m = e.data;
  if (m.type === 'track' || m.type === 'torch') {
    keeper.handle(m);
    return;
  }
  const { id } = m;
  clearTimeout(handles.get(id));
  handles.delete(id);
  if (m.type === 'cancel') return;
  const fire = () => {
    const left = m.at - now();
    // setTimeout may wake a little early: wait out the rest rather than firing ahead of time.
    if (left > 1) {
      handles.set(id, setTimeout(fire, left));
      return;
    }
    handles.delete(id);
    const gen = m.torch === undefined ? 0 : keeper.edge(m.torch);
    scope.postMessage({
      type: 'tick',
      id,
      late: now() - m.at,
      ...(gen ? { torch: { gen, on: m.torch } } : {}),
    });
  };
  handles.set(id, setTimeout(fire, Math.max(0, m.at - now())));
};

scope.postMessage({ type: 'hello', tracks: workerCanHoldTracks() });
