// The embedded host that answers the app's channels inside the page.
import { MissingPluginException } from '../platform/platform';
import type { ChannelTransport } from '../platform/types';

type PlatformViewFactory = (viewType: string, params: unknown, container: HTMLElement) => () => void;

type HostMethodHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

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
  private backTakers: Array<() => void> = [];
  private backListeners = new Set<() => void>();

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

  /**
   * Native views: the factory of the first matching type prefix draws into the container. A second
   * factory for the same prefix replaces the first, as a second handler of a channel does.
   */
  registerViewFactory(prefix: string, create: PlatformViewFactory): void {
    const i = this.viewFactories.findIndex((v) => v.prefix === prefix);
    if (i >= 0) this.viewFactories[i] = { prefix, create };
    else this.viewFactories.push({ prefix, create });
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

  /**
   * A native screen above the app (a full-screen ad) takes the system back while it is up, as an
   * activity above the app's own would. The last one shown gets it; the returned function ends that.
   */
  takeBack(onBack: () => void): () => void {
    this.backTakers.push(onBack);
    this.notifyBack();
    return () => {
      const i = this.backTakers.indexOf(onBack);
      if (i < 0) return;
      this.backTakers.splice(i, 1);
      this.notifyBack();
    };
  }

  /** Whether a native screen is up to take the next back press. */
  wantsBack(): boolean {
    return this.backTakers.length > 0;
  }

  /** Gives the back press to the top native screen; false when there is none and the app has it. */
  handleBack(): boolean {
    const top = this.backTakers[this.backTakers.length - 1];
    if (!top) return false;
    top();
    return true;
  }

  onBackWanted(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  private notifyBack(): void {
    for (const l of [...this.backListeners]) l();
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
