// WebTorch where the pattern clock's worker can hold the camera track.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debugLines } from '../log';
import type { TorchEvent } from '../types';
import { WebTorch } from './torch';
import { provideTorchHost, type TorchHost, type TorchHostReport } from './torch_host';

/**
 * The camera track as the page gets it. The spies show whether the page itself switched the torch
 * or left that to the worker.
 */
function pageTrack() {
  return Object.assign(new EventTarget(), {
    readyState: 'live',
    getCapabilities: () => ({ torch: true }),
    applyConstraints: vi.fn(async () => undefined),
    stop: vi.fn(),
  });
}

/** A worker stand-in: records what it is asked and answers with the state after it. */
function fakeHost(opts: { canHold?: boolean; transfers?: boolean } = {}) {
  const commands: string[] = [];
  const adopted: number[] = [];
  // Does nothing until `listen` replaces it, so a report sent before anyone listens is dropped.
  let listener: (r: TorchHostReport) => void = () => undefined;
  let on = false;
  const host: TorchHost = {
    canHold: Promise.resolve(opts.canHold ?? true),
    adopt: (_track, gen) => {
      // A refusal leaves `adopted` empty, and the track stays with the page.
      if (opts.transfers === false) return false;
      adopted.push(gen);
      return true;
    },
    command: async (op, to) => {
      // The log holds `set true`, `set false` or `stop`, the strings the tests compare. After a
      // stop the state is dark whatever `to` holds.
      commands.push(op === 'stop' ? 'stop' : `set ${to}`);
      on = op === 'set' ? to === true : false;
      return on;
    },
    listen: (l) => {
      listener = l;
    },
  };
  // `report` looks the listener up when it is called, so it reaches the one registered last, even
  // though registration comes after this return.
  return { host, commands, adopted, report: (r: TorchHostReport) => listener(r) };
}

let tracks: ReturnType<typeof pageTrack>[];
beforeEach(() => {
  // The camera is let go 3 s after the light goes dark; fake timers let the tests step through
  // that wait.
  vi.useFakeTimers();
  tracks = [];
  const own = {
    mediaDevices: {
      value: {
        getUserMedia: async () => {
          // A new track for each opening, kept in order, so `tracks[0]` is the first camera the
          // page opened.
          const t = pageTrack();
          tracks.push(t);
          return { getVideoTracks: () => [t], getTracks: () => [t] };
        },
        enumerateDevices: async () => [{ kind: 'videoinput', deviceId: '', label: '', groupId: '' }],
        getSupportedConstraints: () => ({ torch: true }),
      },
    },
    permissions: { value: { query: async () => ({ state: 'granted' }) } },
  };
  // The stub inherits from the real navigator and overrides just the two properties in `own`.
  // Object.create takes property descriptors, hence the `value` wrappers.
  vi.stubGlobal('navigator', Object.create(navigator, own));
});
afterEach(() => {
  // The provider is module state, so a host left here would carry over into the next test.
  provideTorchHost(undefined);
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function torchWith(h: ReturnType<typeof fakeHost>) {
  // Set before the WebTorch is built, so the host can be found whenever the torch looks for it.
  provideTorchHost(() => h.host);
  const torch = new WebTorch();
  const events: TorchEvent[] = [];
  torch.onEvent((e) => events.push(e));
  return { torch, events };
}

describe('WebTorch with its track in the clock worker', () => {
  it('moves the track there and sends lights and darkens to it; the page never touches the track', async () => {
    const h = fakeHost();
    const { torch } = torchWith(h);
    await torch.light();
    await torch.darken();
    // A darken goes even when this side last knew the torch dark: an edge may be on its way.
    await torch.darken();
    // One entry for three calls: the track is moved once and then reused.
    expect(h.adopted).toEqual([1]);
    expect(h.commands).toEqual(['set true', 'set false', 'set false']);
    expect(tracks[0]!.applyConstraints).not.toHaveBeenCalled();
    // With the torch dark for 3 s the camera is released, which for a track held in the worker
    // means sending `stop`.
    await vi.advanceTimersByTimeAsync(3000);
    expect(h.commands.at(-1)).toBe('stop');
  });

  it('follows the edges the worker set: lit keeps the camera, dark lets it go 3 s later', async () => {
    const h = fakeHost();
    const { torch } = torchWith(h);
    await torch.prepare();
    h.report({ kind: 'edge', gen: 1, on: true });
    // 5 s is longer than the 3 s wait, so an empty log shows that the lit edge keeps the camera.
    await vi.advanceTimersByTimeAsync(5000);
    expect(h.commands).toEqual([]);
    h.report({ kind: 'edge', gen: 1, on: false });
    // One millisecond short of the limit nothing is sent, and the next millisecond sends `stop`,
    // which pins the delay at 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(h.commands).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.commands).toEqual(['stop']);
  });

  it('reports a lit track lost when it ends or its torch fails there; old tracks are old news', async () => {
    const h = fakeHost();
    const { torch, events } = torchWith(h);
    await torch.light();
    // The track in use is generation 1, so a report about generation 7 must not raise an event.
    h.report({ kind: 'track', gen: 7, event: 'ended' });
    expect(events).toEqual([]);
    h.report({ kind: 'failed', gen: 1, error: 'torch busy' });
    expect(events).toEqual(['lost']);
    expect(debugLines.some((l) => l.includes('torch.edge') && l.includes('torch busy'))).toBe(true);
    // The next light opens a new camera, which goes to the worker as the next track.
    await torch.light();
    expect(h.adopted).toEqual([1, 2]);
    h.report({ kind: 'track', gen: 2, event: 'ended' });
    expect(events).toEqual(['lost', 'lost']);
  });

  it('a camera back from mute is lit again, then said to be back', async () => {
    const h = fakeHost();
    const { torch, events } = torchWith(h);
    await torch.light();
    h.report({ kind: 'track', gen: 1, event: 'mute' });
    h.report({ kind: 'track', gen: 1, event: 'unmute' });
    // Advancing by 0 ms moves no time but lets the promises of the relighting finish, after which
    // `back` may be reported.
    await vi.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['lost', 'back']);
    // The second `set true` is the relighting after the unmute; the test itself called `light`
    // once.
    expect(h.commands).toEqual(['set true', 'set true']);
  });

  it.each([
    ['the worker has no camera tracks', { canHold: false }],
    ['the browser cannot transfer the track', { transfers: false }],
  ])('keeps the track on the page where %s', async (_name, opts) => {
    // A host exists in both cases but does not end up with the track: in one `canHold` resolves to
    // false, in the other `adopt` returns false.
    const h = fakeHost(opts);
    const { torch } = torchWith(h);
    await torch.light();
    expect(h.commands).toEqual([]);
    expect(tracks[0]!.applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
  });
});
