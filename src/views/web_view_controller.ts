// The embedded web view's controller: which address the frame shows.
import { type ReadonlySignal, signal } from '@preact/signals';

type JavaScriptMode = 'unrestricted' | 'disabled';

/**
 * The address as the frame should load it, or null when it may not be loaded: only http and
 * https load, without user name or password; other schemes (javascript:, data:, file:, blob:,
 * app links) and texts without a scheme (the empty text among them) do not.
 */
export function loadableUrl(text: string): string | null {
  if (!URL.canParse(text)) return null;
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  // Credentials in an address are refused: frames load nothing with them, and the open-in-browser
  // link would hand them on.
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

export class WebViewController {
  readonly javaScriptMode: JavaScriptMode;
  /** undefined until a load was asked for; null when the address may not be loaded. */
  private readonly _url = signal<string | null | undefined>(undefined);
  readonly url: ReadonlySignal<string | null | undefined> = this._url;

  constructor(opts: { javaScriptMode: JavaScriptMode }) {
    this.javaScriptMode = opts.javaScriptMode;
  }

  /** Links inside the page open in the same view: every navigation is allowed. */
  onNavigationRequest(_url: string): 'navigate' | 'prevent' {
    return 'navigate';
  }

  loadRequest(address: string): void {
    this._url.value = loadableUrl(address);
  }
}
