// The embedded host that answers the app's channels inside the page.
import { MissingPluginException } from '../platform/platform';
import type { ChannelTransport } from '../platform/types';

export type PlatformViewFactory = (viewType: string, params: unknown, container: HTMLElement) => () => void;

export type HostMethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

interface EventSink {
  emit(event: unknown): void;
  error(error: unknown): void;
}

/**
 * The app side calls `invokeMethod`; the host registers handlers per channel name. Host-to-app
 * calls go through `callApp`, which reaches the handler the app set on that channel.
 */
export class InPageHost implements ChannelTransport {
  private handlers = new Map<string, HostMethodHandler>();
  private appHandlers = new Map<string, HostMethodHandler>();
  private sinks = new Map<string, Set<EventSink>>();
  private viewFactories: Array<{ prefix: string; create: PlatformViewFactory }> = [];

  handle(channel: string, handler: HostMethodHandler): void {
    this.handlers.set(channel, handler);
  }

  async invokeMethod(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) {
      throw new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`);
    }
    return handler(method, args);
  }

  setMethodCallHandler(channel: string, handler: HostMethodHandler | null): void {
    if (handler) this.appHandlers.set(channel, handler);
    else this.appHandlers.delete(channel);
  }

  async callApp(channel: string, method: string, args?: unknown): Promise<unknown> {
    const handler = this.appHandlers.get(channel);
    if (!handler) throw new MissingPluginException(`The app handles no calls on ${channel}`);
    return handler(method, args);
  }

  listen(
    channel: string,
    _args: unknown,
    onEvent: (e: unknown) => void,
    onError: (e: unknown) => void,
  ): () => void {
    const sink = { emit: onEvent, error: onError };
    let set = this.sinks.get(channel);
    if (!set) {
      set = new Set();
      this.sinks.set(channel, set);
    }
    set.add(sink);
    return () => set.delete(sink);
  }

  /** Native views: the factory of the first matching type prefix draws into the container. */
  registerViewFactory(prefix: string, create: PlatformViewFactory): void {
    this.viewFactories.push({ prefix, create });
  }

  createPlatformView(viewType: string, params: unknown, container: HTMLElement): () => void {
    const f = this.viewFactories.find((v) => viewType.startsWith(v.prefix));
    if (!f) return () => {};
    return f.create(viewType, params, container);
  }

  /** Sends one event to every listener of an event channel. */
  emit(channel: string, event: unknown): void {
    for (const sink of [...(this.sinks.get(channel) ?? [])]) sink.emit(event);
  }

  hasListeners(channel: string): boolean {
    return (this.sinks.get(channel)?.size ?? 0) > 0;
  }
}

/** The host's side of the private "qh_host_plugin" channel: flavour, and no launcher alias. */
export function installHostPlugin(host: InPageHost): void {
  host.handle('qh_host_plugin', (method) => {
    switch (method) {
      case 'getProductFlavor':
        return 'help';
      case 'getCurrentEnabledAlias':
        return null;
      default:
        return null;
    }
  });
}
