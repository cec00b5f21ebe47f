// Method and event channels over the platform's pluggable transport.
import { platform } from './platform';

export class PlatformException extends Error {
  constructor(
    readonly code: string,
    message?: string,
    readonly details?: unknown,
  ) {
    // Without a message the code doubles as the text, so the error never reads as blank.
    super(message ?? code);
    this.name = 'PlatformException';
  }
}

type MethodCallHandler = (method: string, args: unknown) => Promise<unknown> | unknown;

export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T | null> {
    // An undefined result becomes null, while 0, '' and false pass through unchanged. A rejection
    // from the transport reaches the caller as it is.
    return platform.channels.invokeMethod(this.name, method, args).then((r) => (r ?? null) as T | null);
  }

  /** Handles calls that the host makes on this channel. */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    platform.channels.setMethodCallHandler(this.name, handler);
  }
}

export interface Subscription {
  cancel(): void;
}

/** A broadcast stream: listeners share one transport subscription, opened on the first listen. */
class EventStream<T = unknown> {
  private listeners = new Set<{ onData: (v: T) => void; onError?: (e: unknown) => void }>();
  /**
   * Set while the transport subscription is open; null lets the next `listen` open one.
   */
  private close: (() => void) | null = null;

  constructor(private readonly open: (emit: (v: T) => void, fail: (e: unknown) => void) => () => void) {}

  listen(onData: (v: T) => void, onError?: (e: unknown) => void): Subscription {
    // A fresh object per call: the same callback passed twice is held twice, and each `cancel`
    // removes just its own entry.
    const entry = { onData, onError };
    // Added before opening, so an event emitted during `open` already finds its listener.
    this.listeners.add(entry);
    if (!this.close) {
      this.close = this.open(
        (v) => {
          // Iterates over a copy: a listener added during delivery waits for the next event, and
          // one cancelled meanwhile still gets this one.
          for (const l of [...this.listeners]) l.onData(v);
        },
        (e) => {
          for (const l of [...this.listeners]) l.onError?.(e);
        },
      );
    }
    return {
      cancel: () => {
        this.listeners.delete(entry);
        // With two listeners, the first cancel leaves one and keeps the transport open; the second
        // closes it. Repeating a cancel then finds `close` null and does nothing.
        if (this.listeners.size === 0 && this.close) {
          this.close();
          this.close = null;
        }
      },
    };
  }
}

export class EventChannel {
  private stream: EventStream | null = null;

  constructor(readonly name: string) {}

  receiveBroadcastStream(args?: unknown): EventStream {
    // The first call's `args` stay with the cached stream. `platform.channels` is looked up at
    // opening, so a transport installed before the first listen is used.
    this.stream ??= new EventStream((emit, fail) => platform.channels.listen(this.name, args, emit, fail));
    return this.stream;
  }
}
