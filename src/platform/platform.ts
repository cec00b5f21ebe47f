// The platform object and the cheap web adapters only.
import type { ChannelTransport, Platform } from './types';
import { webAssets } from './web/assets';
import { webClipboard } from './web/clipboard';
import { webHaptics } from './web/haptics';
import { createWebInstall } from './web/install_prompt';
import {
  lazyAudio,
  lazyCamera,
  lazyFiles,
  lazyGallery,
  lazyHeading,
  lazyLocationService,
  lazyMotion,
  lazyPermissions,
  lazyTorch,
} from './web/lazy_services';
import { createWebLifecycle } from './web/lifecycle';
import { webPackageInfo } from './web/package_info';
import { LocalStoragePreferences } from './web/preferences';
import { webShare } from './web/share';
import { webSystemChrome } from './web/system_chrome';
import { webWakeLock } from './web/wake_lock';

const noChannels: ChannelTransport = {
  invokeMethod: (channel, method) =>
    Promise.reject(
      new MissingPluginException(`No implementation found for method ${method} on channel ${channel}`),
    ),
  setMethodCallHandler: () => {},
  listen: (_c, _a, _e, onError) => {
    queueMicrotask(() => onError(new MissingPluginException('No event channel transport')));
    return () => {};
  },
  createPlatformView: () => () => {},
};

export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MissingPluginException';
  }
}

/** The one platform object. Start-up installs the web services; tests install fakes. */
export const platform: Platform = {
  preferences: new LocalStoragePreferences(() => null),
  packageInfo: webPackageInfo,
  clipboard: webClipboard,
  share: webShare,
  systemChrome: webSystemChrome,
  lifecycle: { state: 'resumed', subscribe: () => () => {} },
  assets: webAssets,
  iconAlias: { initialize: async () => {} },
  // The device adapters load on first use; before the web platform is installed nothing calls them.
  torch: lazyTorch,
  camera: lazyCamera,
  motion: lazyMotion,
  heading: lazyHeading,
  location: lazyLocationService,
  permissions: lazyPermissions,
  audio: lazyAudio,
  files: lazyFiles,
  gallery: lazyGallery(() => platform.files),
  wakeLock: { acquire: () => ({ release: () => {} }) },
  channels: noChannels,
};

export function installPlatform(services: Partial<Platform>): void {
  Object.assign(platform, services);
}

/** Web services of a browser page; the channel transport is the in-page host or a native bridge. */
export function installWebPlatform(channels: ChannelTransport): void {
  installPlatform({
    preferences: new LocalStoragePreferences(),
    lifecycle: createWebLifecycle(),
    wakeLock: webWakeLock,
    files: lazyFiles,
    gallery: lazyGallery(() => platform.files),
    torch: lazyTorch,
    camera: lazyCamera,
    permissions: lazyPermissions,
    audio: lazyAudio,
    motion: lazyMotion,
    heading: lazyHeading,
    location: lazyLocationService,
    haptics: webHaptics,
    // Listening from the start: the browser may offer installation before the Me tab is built.
    install: createWebInstall(),
    channels,
  });
}
