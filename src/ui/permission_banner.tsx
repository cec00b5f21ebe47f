// The explanation banner shown while the browser asks for a permission, and the help popup that
// says how to allow a refused permission again in the browser's site settings.
import { signal } from '@preact/signals';
import { render } from 'preact';
import { Nav } from '../common/navigator';
import type { AppPermission } from '../platform/types';
import { FColorBtn } from '../views/buttons';
import '../views/chrome.css';

interface BannerItem {
  id: number;
  title: string;
  text: string;
}

const banner = signal<BannerItem | null>(null);
let layer: HTMLElement | null = null;
let nextId = 1;

function PermissionBannerLayer() {
  const item = banner.value;
  if (!item) return null;
  return (
    <div key={item.id} class="permission-banner" role="status" aria-live="polite">
      <h2>{item.title}</h2>
      <p>{item.text}</p>
    </div>
  );
}

// Its own layer inside the phone frame, so it floats over pages, dialogs and toasts alike.
function ensureLayer(): void {
  if (layer?.isConnected) return;
  layer = document.createElement('div');
  layer.className = 'permission-banner-layer';
  (document.querySelector('.app-frame') ?? document.body).appendChild(layer);
  render(<PermissionBannerLayer />, layer);
}

export const PermissionBanner = {
  /** Shows the banner; the returned function closes it (only if it is still this one). */
  show(title: string, text: string): () => void {
    ensureLayer();
    const item = { id: nextId++, title, text };
    banner.value = item;
    return () => {
      if (banner.peek() === item) banner.value = null;
    };
  },
  get isShown(): boolean {
    return banner.peek() !== null;
  },
};

// What the browsers call each permission in their site settings.
const SITE_SETTING_NAME: Partial<Record<AppPermission, string>> = {
  camera: '摄像头',
  locationWhenInUse: '位置信息',
  motion: '动态传感器',
};

function SiteSettingsHelp(props: { permission: AppPermission; permissionName: string }) {
  const name = SITE_SETTING_NAME[props.permission] ?? props.permissionName;
  return (
    <div class="confirm-dialog site-settings-dialog">
      <div class="confirm-card">
        <h2 class="confirm-title">在浏览器中开启权限</h2>
        <ol class="site-settings-steps">
          <li>点按地址栏旁的锁形或设置图标</li>
          <li>选择“权限”（或“网站设置”）</li>
          <li>将“{name}”设为“允许”，然后返回重试</li>
        </ol>
        <div class="dialog-btn-row">
          {/* Black, not the default white: white on the cyan fill cannot be read. */}
          <FColorBtn text="我知道了" fontColor="#000000" onTap={() => Nav.back()} />
        </div>
      </div>
    </div>
  );
}

/** The web has no app settings page: explain where the browser keeps the switch. */
export function showSiteSettingsHelp(permission: AppPermission, permissionName: string): Promise<unknown> {
  return Nav.showPopup(() => <SiteSettingsHelp permission={permission} permissionName={permissionName} />, {
    barrierDismissible: true,
    label: '在浏览器中开启权限',
  });
}
