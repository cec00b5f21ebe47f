// The embedded web view: a sandboxed frame for http(s) addresses, a plain notice for the rest.
import { useEffect, useState } from 'preact/hooks';
import { noteEmbeddedNavigation } from '../common/system_back';
import { debugLog } from '../platform/log';
import type { WebViewController } from './web_view_controller';
import './web_view.css';

/*
 * Scripts run (pages need them), but without allow-same-origin the page gets an opaque origin even
 * when it comes from the app's own server, so it cannot reach the app's storage or DOM; without
 * allow-top-navigation it cannot navigate the app away. Links that open a new window leave the
 * sandbox, as a browser tab would.
 */
const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * The app's own pages without a network. A sandboxed frame has an opaque origin, so the offline
 * cache never answers its loads; the app reads the page from the cache itself and hands the frame
 * its text instead. Elsewhere, and online, the frame loads the address as usual.
 */
function useOfflineCopy(url: string | null | undefined): string | undefined {
  const [copy, setCopy] = useState<{ url: string; html: string } | undefined>(undefined);
  useEffect(() => {
    if (!url || navigator.onLine || new URL(url).origin !== location.origin) return;
    let live = true;
    fetch(url)
      .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`status ${r.status}`))))
      .then((html) => {
        if (!live) return;
        // Relative links of the page still resolve against its own address.
        const base = `<base href="${url.replace(/"/g, '&quot;')}">`;
        setCopy({
          url,
          html: /<head[^>]*>/i.test(html) ? html.replace(/<head[^>]*>/i, (m) => m + base) : base + html,
        });
      })
      .catch((e) => debugLog(`web view: no offline copy of ${url} (${String(e)})`));
    return () => {
      live = false;
    };
  }, [url]);
  if (copy === undefined || copy.url !== url) return undefined;
  return copy.html;
}

/** Whether the browser says it has a network, followed as it changes. */
function useOnline(): boolean {
  const [online, setOnline] = useState(navigator.onLine);
  useEffect(() => {
    const update = () => setOnline(navigator.onLine);
    window.addEventListener('online', update);
    window.addEventListener('offline', update);
    return () => {
      window.removeEventListener('online', update);
      window.removeEventListener('offline', update);
    };
  }, []);
  return online;
}

export function WebViewWidget(props: { controller: WebViewController; title: string }) {
  const url = props.controller.url.value;
  const offlineCopy = useOfflineCopy(url);
  const online = useOnline();
  if (url === undefined) return <div class="web-view" />;
  if (url === null) {
    return (
      <div class="web-view web-view-notice" role="status">
        <p>无法打开此页面</p>
      </div>
    );
  }
  // Another site without a network would show the browser's own error page in the frame; the
  // frame comes once the network is back.
  if (!online && new URL(url).origin !== location.origin) {
    return (
      <div class="web-view web-view-notice" role="status">
        <p>网络未连接，无法打开此页面</p>
        <p>连接网络后将自动打开</p>
      </div>
    );
  }
  return (
    <div class="web-view">
      <iframe
        class="web-view-frame"
        src={url}
        srcdoc={offlineCopy}
        title={props.title || '网页'}
        sandbox={WEB_VIEW_SANDBOX}
        // A link followed inside the frame adds a history entry; the back guard goes above it.
        onLoad={noteEmbeddedNavigation}
      />
      {/* Sites that refuse to be framed show an error inside the frame that a page cannot detect. */}
      <div class="web-view-foot">
        <a class="web-view-open" href={url} target="_blank" rel="noopener">
          在浏览器中打开
        </a>
      </div>
    </div>
  );
}
