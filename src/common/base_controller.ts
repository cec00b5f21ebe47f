// Base of page logics.
import { GlobalConfig } from '../config/global_config';
import type { Cancellable } from '../platform/pattern_clock';
import { AppRoutes } from '../routes/app_routes';
import { Controller } from './controller';
import { Nav } from './navigator';

export class BaseController extends Controller {
  /** The one timer a logic may keep running; cancelled on close. */
  timer: Cancellable | undefined;

  /**
   * A subclass that overrides this must call `super.onClose()`, or its timer keeps ticking after
   * the page is gone.
   */
  override onClose(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /**
   * Opens with an empty address while no service link is configured; the promise settles when the
   * opened route is removed.
   */
  onGotoAgreement(opts: { title?: string } = {}): Promise<unknown> {
    return Nav.toNamed(AppRoutes.webView, {
      webUrl: GlobalConfig._config?.serviceLink ?? '',
      title: opts.title ?? '用户协议',
    });
  }

  onGotoPrivacy(): Promise<unknown> {
    return Nav.toNamed(AppRoutes.webView, {
      webUrl: GlobalConfig._config?.policyLink ?? '',
      title: '隐私政策',
    });
  }
}
