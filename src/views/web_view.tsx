// The embedded web view: a sandboxed frame for http(s) addresses, a plain notice for the rest.
import type { CSSProperties } from 'preact';
import type { WebViewController } from '../pages/web_view/web_view_controller';

/*
 * Scripts run (pages need them), but without allow-same-origin the page gets an opaque origin even
 * when it comes from the app's own server, so it cannot reach the app's storage or DOM; without
 * allow-top-navigation it cannot navigate the app away. Links that open a new window leave the
 * sandbox, as a browser tab would.
 */
export const WEB_VIEW_SANDBOX = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

const fill: CSSProperties = { flex: '1 1 auto', minHeight: 0, display: 'flex', flexDirection: 'column' };

export function WebViewWidget(props: { controller: WebViewController; title: string }) {
  const url = props.controller.url.value;
  if (url === undefined) return <div class="web-view" style={fill} />;
  if (url === null) {
    return (
      <div
        class="web-view web-view-notice"
        role="status"
        style={{ ...fill, alignItems: 'center', justifyContent: 'center' }}
      >
        <p style={{ margin: 0, color: '#666', fontSize: '15px' }}>无法打开此页面</p>
      </div>
    );
  }
  return (
    <div class="web-view" style={fill}>
      <iframe
        class="web-view-frame"
        src={url}
        title={props.title || '网页'}
        sandbox={WEB_VIEW_SANDBOX}
        style={{
          flex: '1 1 auto',
          width: '100%',
          minHeight: 0,
          border: 0,
          display: 'block',
          background: '#fff',
        }}
      />
      {/* Sites that refuse to be framed show an error inside the frame that a page cannot detect. */}
      <div
        style={{
          flex: 'none',
          display: 'flex',
          justifyContent: 'flex-end',
          padding: '0 12px env(safe-area-inset-bottom)',
          borderTop: '1px solid #eee',
          background: '#f8f8f8',
        }}
      >
        <a
          class="web-view-open"
          href={url}
          target="_blank"
          rel="noopener"
          style={{
            display: 'flex',
            alignItems: 'center',
            minHeight: '36px',
            color: '#1a62e8',
            fontSize: '13px',
          }}
        >
          在浏览器中打开
        </a>
      </div>
    </div>
  );
}
