// What code below the UI layer asks of the screen. The UI layer fills it in at start-up
// (src/ui/install_ui.ts), so utils and api never import a view.
import type { AppPermission } from '../platform/types';

interface UiPort {
  /** Shows the explanation banner while a permission question is open; returns its closer. */
  showPermissionBanner(title: string, explanation: string): () => void;
  /** The plain confirm dialog; answers whether the person confirmed. */
  confirm(title: string, content: string): Promise<boolean>;
  /** The two-button confirm card; `onConfirm` runs on its confirm button. */
  commonConfirm(opts: { title: string; content: string; onConfirm: () => void }): Promise<unknown>;
  /** Explains where the browser keeps the switch of a permission. */
  showSiteSettingsHelp(permission: AppPermission, permissionName: string): Promise<unknown>;
  /** The loading overlay's error notice. */
  showLoadingError(status: string): void;
}

let port: UiPort | null = null;

export function installUiPort(p: UiPort): void {
  port = p;
}

export function uiPort(): UiPort {
  if (!port) throw new Error('UI port used before the UI was installed');
  return port;
}
