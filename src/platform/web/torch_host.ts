// Where the torch's track can live off the main thread: the pattern clock's worker offers itself
// here, so the torch (below it in the layers) can move its track there without knowing the clock.

/** What the worker tells the torch: an edge it set, a failed one, or its track's own events. */
export type TorchHostReport =
  | { kind: 'edge'; gen: number; on: boolean }
  | { kind: 'failed'; gen: number; error: string }
  | { kind: 'track'; gen: number; event: 'ended' | 'mute' | 'unmute' };

export interface TorchHost {
  /** Whether the worker can hold a camera track (it has tracks with constraints); known once it ran. */
  readonly canHold: Promise<boolean>;
  /** Moves the track in; false, the track still here, where the browser cannot transfer it. */
  adopt(track: MediaStreamTrack, gen: number): boolean;
  /** Sets or stops the held track; answers the torch's state after it, or fails with the reason. */
  command(op: 'set' | 'stop', on?: boolean): Promise<boolean>;
  listen(listener: (r: TorchHostReport) => void): void;
}

let provider: (() => TorchHost | null) | undefined;

export function provideTorchHost(p: (() => TorchHost | null) | undefined): void {
  provider = p;
}

export function torchHost(): TorchHost | null {
  return provider?.() ?? null;
}
