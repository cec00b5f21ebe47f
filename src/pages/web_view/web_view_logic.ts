// One web page inside the app: its address and title come from the route arguments.
import { Controller } from '../../common/controller';
import { logics } from '../../common/logic_registry';
import { WebViewController } from '../../views/web_view_controller';

function textArg(args: unknown, key: string): string {
  if (args === null || typeof args !== 'object') return '';
  const v = (args as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

export class TNWebViewLogic extends Controller {
  webUrl = '';
  title = '';
  /** Created once, in `onInit`. */
  webController!: WebViewController;

  override onInit(): void {
    this.webUrl = textArg(this.arguments, 'webUrl');
    this.title = textArg(this.arguments, 'title');
    this.webController = new WebViewController({ javaScriptMode: 'unrestricted' });
    this.webController.loadRequest(this.webUrl);
  }
}

/**
 * The tag a new web page registers its logic under: a random number from 0 to 9998. A tag still in
 * use is drawn again, otherwise a second page would be handed the first page's logic.
 */
export function newWebViewTag(random: () => number = Math.random): string {
  const free = (tag: string) => !logics.isRegistered(TNWebViewLogic, tag);
  for (let i = 0; i < 20; i++) {
    const tag = String(Math.floor(random() * 9999));
    if (free(tag)) return tag;
  }
  for (let n = 0; n < 9999; n++) if (free(String(n))) return String(n);
  return String(Math.floor(random() * 9999));
}
