/// <reference lib="webworker" />
// Ticks for the light patterns: fires at absolute wall-clock times, never throttled with the page.
// Where the browser lets the torch's camera track move here, a tick also sets the torch itself.
import { type KeeperCommand, TrackKeeper, workerCanHoldTracks } from '../platform/web/torch_keeper';

type Edge = { at: number; on: boolean };
/**
 * `torch`: the torch's state after the tick; `ahead`: the pattern's next edges after it, set here
 * even while the page is too busy to send them, until the next tick's list replaces them.
 */
type ClockCommand =
  { type: 'at'; id: number; at: number; torch?: boolean; ahead?: Edge[] } | { type: 'cancel'; id: number };

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = new Map<number, ReturnType<typeof setTimeout>>();
const now = () => performance.timeOrigin + performance.now();
const keeper = new TrackKeeper((r) => scope.postMessage(r));
let ahead: { owner: number; handles: Array<ReturnType<typeof setTimeout>> } = { owner: 0, handles: [] };

/** Runs `fire` at the wall-clock time `at`; setTimeout may wake a little early, so it waits out the rest. */
function wake(at: number, fire: () => void, set: (h: ReturnType<typeof setTimeout>) => void): void {
  const check = () => {
    const left = at - now();
    if (left > 1) set(setTimeout(check, left));
    else fire();
  };
  set(setTimeout(check, Math.max(0, at - now())));
}

function planAhead(owner: number, edges: Edge[]): void {
  for (const h of ahead.handles) clearTimeout(h);
  ahead = { owner, handles: [] };
  const plan = ahead;
  for (const [i, e] of edges.entries()) {
    const fire = () => {
      const gen = keeper.edge(e.at, e.on);
      if (gen) scope.postMessage({ type: 'edge', gen, on: e.on });
    };
    wake(e.at, fire, (h) => {
      plan.handles[i] = h;
    });
  }
}

scope.onmessage = (e: MessageEvent<ClockCommand | KeeperCommand>) => {
  const m = e.data;
  if (m.type === 'track' || m.type === 'torch') {
    keeper.handle(m);
    return;
  }
  const { id } = m;
  clearTimeout(handles.get(id));
  handles.delete(id);
  if (m.type === 'cancel') {
    if (ahead.owner === id) planAhead(0, []);
    return;
  }
  planAhead(id, m.ahead ?? []);
  wake(
    m.at,
    () => {
      handles.delete(id);
      const gen = m.torch === undefined ? 0 : keeper.edge(m.at, m.torch);
      scope.postMessage({
        type: 'tick',
        id,
        late: now() - m.at,
        ...(gen ? { torch: { gen, on: m.torch } } : {}),
      });
    },
    (h) => handles.set(id, h),
  );
};

scope.postMessage({ type: 'hello', tracks: workerCanHoldTracks() });
