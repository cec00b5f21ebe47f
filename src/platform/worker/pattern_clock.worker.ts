/// <reference lib="webworker" />
// Ticks for the light patterns: fires at absolute wall-clock times, never throttled with the page.
// Where the browser lets the torch's camera track move here, a tick also sets the torch itself.
import { type KeeperCommand, TrackKeeper, workerCanHoldTracks } from './torch_keeper';

type Edge = { at: number; on: boolean };
/**
 * `torch`: the torch's state after the tick; `ahead`: the pattern's next edges after it, set here
 * even while the page is too busy to send them, until the next tick's list replaces them.
 */
type ClockCommand =
  | { type: 'at'; id: number; at: number; torch?: boolean; ahead?: Edge[] }
  | { type: 'cancel'; id: number }
  | { type: 'hidden'; hidden: boolean };

/**
 * While the page is hidden this worker's timers wake up to ~35 ms late (and a message to the page
 * takes as long again), so a timer is set this much early and the rest is waited out on the clock.
 */
const SPIN_MS = 30;
/** Hidden, a tick the page turns into a torch edge leaves this much early; the page waits out the rest. */
const LEAD_MS = 25;

const scope = self as unknown as DedicatedWorkerGlobalScope;
const handles = new Map<number, ReturnType<typeof setTimeout>>();
const now = () => performance.timeOrigin + performance.now();
const keeper = new TrackKeeper((r) => scope.postMessage(r));
let ahead: { owner: number; handles: Array<ReturnType<typeof setTimeout>> } = { owner: 0, handles: [] };
let hidden = false;

/**
 * Runs `fire` at the wall-clock time `at`. setTimeout may wake a little early (it is set again for
 * the rest) or, with the page hidden, late: then it is set SPIN_MS early and waits out the rest.
 */
function wake(at: number, fire: () => void, set: (h: ReturnType<typeof setTimeout>) => void): void {
  const check = () => {
    const early = hidden ? SPIN_MS : 0;
    const left = at - now();
    if (left > early + 1) {
      set(setTimeout(check, left - early));
      return;
    }
    while (now() < at);
    fire();
  };
  set(setTimeout(check, Math.max(0, at - (hidden ? SPIN_MS : 0) - now())));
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
  if (m.type === 'hidden') {
    hidden = m.hidden;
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
  // The page's own torch edge, while hidden: the tick leaves early, the page waits out the lead.
  const lead = () => (hidden && m.torch !== undefined && !keeper.usable() ? LEAD_MS : 0);
  wake(
    m.at - lead(),
    () => {
      handles.delete(id);
      if (m.torch !== undefined && keeper.usable()) while (now() < m.at);
      const gen = m.torch === undefined ? 0 : keeper.edge(m.at, m.torch);
      scope.postMessage({
        type: 'tick',
        id,
        // For timing figures: when it was due and when it left here.
        due: m.at,
        sent: now(),
        ...(gen ? { torch: { gen, on: m.torch } } : {}),
      });
    },
    (h) => handles.set(id, h),
  );
};

scope.postMessage({ type: 'hello', tracks: workerCanHoldTracks() });
