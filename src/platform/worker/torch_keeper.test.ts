/*
 * Drives TrackKeeper directly with a fake camera track and an array that collects its reports,
 * with no worker or messages between. Edges and commands are issued synchronously, but the keeper
 * queues its constraint calls on a promise chain, so the tests wait with settle before they look
 * at what was applied or reported. What edge() returns is known at once and needs no wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { type KeeperReport, type KeptTrack, TrackKeeper } from './torch_keeper';

/**
 * A real EventTarget, so the keeper's own listeners run on dispatched events. With fail set, each
 * constraint call rejects before anything is recorded in applied.
 */
function track(fail = false) {
  const t = Object.assign(new EventTarget(), {
    readyState: 'live',
    muted: false,
    applied: [] as boolean[],
    applyConstraints: vi.fn(async (c: { advanced: Array<{ torch: boolean }> }) => {
      if (fail) throw new Error('torch busy');
      t.applied.push(c.advanced[0]!.torch);
    }),
    stop: vi.fn(() => {
      // Changes the state without dispatching ended, as stop() on a real track does, so a stop
      // gives no track-event report.
      t.readyState = 'ended';
    }),
  });
  return t;
}

function keeper() {
  const reports: KeeperReport[] = [];
  const k = new TrackKeeper((r) => reports.push(r));
  return { k, reports };
}
/**
 * A zero timeout is a macrotask, so the queued promise steps have run by the time it resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the torch track kept in the clock worker', () => {
  it('sets each edge once, in order, and leaves an edge older than one set alone', async () => {
    const { k } = keeper();
    const t = track();
    k.handle({ type: 'track', gen: 1, track: t as unknown as KeptTrack });
    // Each call answers the generation, here 1, and not the torch state.
    expect([k.edge(100, true), k.edge(600, false), k.edge(1100, true)]).toEqual([1, 1, 1]);
    // The page catching up after a long task: the step at 600 is history, the torch stays lit.
    expect(k.edge(600, false)).toBe(1);
    await settle();
    expect(t.applied).toEqual([true, false, true]);
  });

  it('leaves edges to the page while it holds no usable track', () => {
    const { k } = keeper();
    expect(k.edge(100, true)).toBe(0);
    const t = track();
    k.handle({ type: 'track', gen: 2, track: t as unknown as KeptTrack });
    // Only the flag changes, with no mute event: the keeper reads muted at each edge, so a live
    // track still gives 0.
    t.muted = true;
    expect(k.edge(200, true)).toBe(0);
  });

  it('answers the page with the state after each request; a request to an ended track fails', async () => {
    const { k, reports } = keeper();
    const t = track();
    k.handle({ type: 'track', gen: 1, track: t as unknown as KeptTrack });
    k.handle({ type: 'torch', req: 1, op: 'set', on: true });
    // The torch is already on, so no constraint call is made, yet the request is answered; applied
    // therefore holds a single true.
    k.handle({ type: 'torch', req: 2, op: 'set', on: true });
    k.handle({ type: 'torch', req: 3, op: 'stop' });
    // Queued before the stop has run. By the time this step looks for the track it is gone, hence
    // the error.
    k.handle({ type: 'torch', req: 4, op: 'set', on: true });
    await settle();
    expect(t.applied).toEqual([true]);
    expect(t.stop).toHaveBeenCalled();
    expect(reports).toEqual([
      { type: 'torch-done', req: 1, on: true },
      { type: 'torch-done', req: 2, on: true },
      { type: 'torch-done', req: 3, on: false },
      { type: 'torch-done', req: 4, on: false, error: 'The camera track has ended.' },
    ]);
  });

  it('lets a torch go that fails an edge, and says so', async () => {
    const { k, reports } = keeper();
    const t = track(true);
    k.handle({ type: 'track', gen: 3, track: t as unknown as KeptTrack });
    k.edge(100, true);
    await settle();
    expect(t.stop).toHaveBeenCalled();
    expect(reports).toEqual([{ type: 'edge-failed', gen: 3, error: 'torch busy' }]);
    // The failed edge dropped the track, so this later one falls to the page.
    expect(k.edge(600, false)).toBe(0);
  });

  it('reports its track ending and muting; a camera back from mute is lit again on request', async () => {
    const { k, reports } = keeper();
    const t = track();
    k.handle({ type: 'track', gen: 1, track: t as unknown as KeptTrack });
    k.handle({ type: 'torch', req: 1, op: 'set', on: true });
    await settle();
    // Mute resets the remembered state to off. Without that, the second set would count as already
    // done and applied would hold one true.
    t.dispatchEvent(new Event('mute'));
    t.dispatchEvent(new Event('unmute'));
    k.handle({ type: 'torch', req: 2, op: 'set', on: true });
    await settle();
    expect(t.applied).toEqual([true, true]);
    t.dispatchEvent(new Event('ended'));
    expect(
      reports.filter((r) => r.type === 'track-event').map((r) => r.type === 'track-event' && r.event),
    ).toEqual(['mute', 'unmute', 'ended']);
  });
});
