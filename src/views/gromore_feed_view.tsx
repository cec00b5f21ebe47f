// A feed ad: the ad service's native view embedded in the page, with its own callback channel.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { useNativeView } from '../common/keep_alive';
import { MethodChannel } from '../platform/channel';
import { platform } from '../platform/platform';
import './feed.css';

export interface GromoreFeedCallback {
  onRenderSuccess?: (height: number) => void;
  onCancel?: () => void;
}

/** Receives the native view's calls on "feedChannel" + id and forwards the two that matter. */
export class GromoreMethodChannelHandler {
  readonly channel: MethodChannel;

  constructor(
    channelName: string,
    readonly callback: GromoreFeedCallback,
  ) {
    this.channel = new MethodChannel(channelName);
    this.channel.setMethodCallHandler((method, args) => {
      if (method === 'onRenderSuccess') {
        const h = (args as { height?: unknown } | null)?.height;
        this.callback.onRenderSuccess?.(typeof h === 'number' ? h : Number(h));
      } else if (method === 'onCancel') {
        this.callback.onCancel?.();
      }
      return null;
    });
  }

  dispose(): void {
    this.channel.setMethodCallHandler(null);
  }
}

export function GromoreFeedView(props: { adUUID: string; callback: GromoreFeedCallback }) {
  const cb = useRef(props.callback);
  cb.current = props.callback;
  const viewType = `feedChannel${props.adUUID}`;
  // The handler forwards to the latest callback the slot gave. It is in place before the native
  // view below is created, so the view's first call finds it.
  useLayoutEffect(() => {
    if (!props.adUUID) return;
    const handler = new GromoreMethodChannelHandler(viewType, {
      onRenderSuccess: (h) => cb.current.onRenderSuccess?.(h),
      onCancel: () => cb.current.onCancel?.(),
    });
    return () => handler.dispose();
  }, [viewType, props.adUUID]);
  const ref = useNativeView(
    (el) =>
      platform.channels.createPlatformView(
        viewType,
        { adUUID: props.adUUID, width: String(el.clientWidth) },
        el,
      ),
    props.adUUID !== '',
  );
  return <div ref={ref} class="feed-native-view" />;
}
