// Test fakes of every platform service: in memory, recording what the app asked for.
import { InPageHost } from '../host/in_page_host';
import type {
  AppLifecycleState,
  AppPermission,
  DeviceOrientation,
  PermissionService,
  PermissionState,
  Platform,
  PreferencesService,
  StatusBarStyle,
} from '../platform/types';
import {
  unavailableAudio,
  unavailableCamera,
  unavailableFiles,
  unavailableGallery,
  unavailableHeading,
  unavailableLocation,
  unavailableMotion,
  unavailableTorch,
} from '../platform/web/unavailable';

/**
 * Reads and writes work only after `open()`: before it, `get` answers undefined and `set` answers
 * false. `data` is public, so a test can look at or change the stored values without going through
 * that gate.
 */
export class MemoryPreferences implements PreferencesService {
  readonly data = new Map<string, unknown>();
  private opened = false;
  failWrites = false;
  constructor(initial: Record<string, unknown> = {}) {
    // Initial entries go straight into the map, since `set` would refuse them while the store is
    // closed. They stay hidden from `get` until `open()`.
    for (const [k, v] of Object.entries(initial)) this.data.set(k, v);
  }
  get isOpen() {
    return this.opened;
  }
  async open() {
    this.opened = true;
  }
  get(key: string) {
    return this.opened ? this.data.get(key) : undefined;
  }
  async set(key: string, value: unknown) {
    // A refused write resolves to false and leaves the map as it was; it does not reject. Setting
    // `failWrites` gives the same outcome on an open store.
    if (!this.opened || this.failWrites) return false;
    this.data.set(key, value);
    return true;
  }
}

/** Permission states set by the test; a request answers `answers` (or keeps the state) and records itself. */
class FakePermissions implements PermissionService {
  readonly states = new Map<AppPermission, PermissionState>();
  readonly answers = new Map<AppPermission, PermissionState>();
  readonly requests: AppPermission[] = [];
  settingsShown = false;
  settingsOpened = 0;
  async status(p: AppPermission) {
    return this.states.get(p) ?? 'denied';
  }
  async request(p: AppPermission) {
    this.requests.push(p);
    // A scripted answer wins over the current state, and with neither the result is 'denied'. The
    // answer is then stored, so a later `status` agrees with what the request returned. The entry
    // in `answers` is not used up: asking again gives the same answer.
    const answer = this.answers.get(p) ?? this.states.get(p) ?? 'denied';
    this.states.set(p, answer);
    return answer;
  }
  async openAppSettings() {
    // Counts the attempt even when `settingsShown` is false and the caller is told that nothing
    // opened.
    this.settingsOpened++;
    return this.settingsShown;
  }
}

export interface FakePlatform extends Platform {
  host: InPageHost;
  preferences: MemoryPreferences;
  permissions: FakePermissions;
  calls: {
    orientations: DeviceOrientation[][];
    statusBar: StatusBarStyle[];
    clipboard: string[];
    shares: string[];
    exits: number;
    iconAliases: string[][];
    /** true for each full-screen request, false for each exit. */
    fullScreen: boolean[];
  };
  setLifecycle(state: AppLifecycleState): void;
  /** As if the person left full screen (back, Escape). */
  leaveFullScreen(): void;
  assetFiles: Map<string, string>;
}

/**
 * Each call builds its own listeners, records and stores in this closure, so two fakes share no
 * state. The same `host` object serves as both `host` and `channels`.
 */
export function createFakePlatform(opts: { prefs?: Record<string, unknown> } = {}): FakePlatform {
  const host = new InPageHost();
  const lifecycleListeners = new Set<(s: AppLifecycleState) => void>();
  let lifecycleState: AppLifecycleState = 'resumed';
  const assetFiles = new Map<string, string>([
    ['packages/channel_hmbq/assets/file/project_config.json', '{"channel":"test_channel"}'],
  ]);
  const calls: FakePlatform['calls'] = {
    orientations: [],
    statusBar: [],
    clipboard: [],
    shares: [],
    exits: 0,
    iconAliases: [],
    fullScreen: [],
  };
  const fullScreenLeft = new Set<() => void>();
  return {
    host,
    calls,
    assetFiles,
    preferences: new MemoryPreferences(opts.prefs),
    packageInfo: {
      read: async () => ({
        appName: '测试应用',
        packageName: 'test.app',
        version: '1.2.3',
        buildNumber: '7',
      }),
    },
    clipboard: {
      setText: async (t) => {
        calls.clipboard.push(t);
      },
    },
    // No share sheet unless a test installs one.
    share: {
      canShareLink: () => false,
      shareLink: async (d) => {
        calls.shares.push(d.url);
        return 'shared';
      },
    },
    systemChrome: {
      setPreferredOrientations: async (o) => {
        // The array is kept by reference, not copied, so a caller that changes it later also
        // changes the record.
        calls.orientations.push(o);
      },
      setStatusBarStyle: (s) => {
        calls.statusBar.push(s);
      },
      exitApp: () => {
        calls.exits++;
      },
      // Entering always succeeds here. Neither this nor `exitFullScreen` tells the
      // `onFullScreenLeft` listeners; only `leaveFullScreen` does, so a test can tell the app's
      // own exit from the person's.
      enterFullScreen: async () => {
        calls.fullScreen.push(true);
        return true;
      },
      exitFullScreen: async () => {
        calls.fullScreen.push(false);
      },
      onFullScreenLeft: (l) => {
        fullScreenLeft.add(l);
        return () => fullScreenLeft.delete(l);
      },
    },
    lifecycle: {
      // A getter, because the value lives in a closure variable: a plain property would stay at
      // 'resumed' after `setLifecycle`.
      get state() {
        return lifecycleState;
      },
      subscribe(l) {
        lifecycleListeners.add(l);
        return () => lifecycleListeners.delete(l);
      },
    },
    leaveFullScreen() {
      // Walks a copy, so listeners that subscribe or unsubscribe while being called do not change
      // who is told this time.
      for (const l of [...fullScreenLeft]) l();
    },
    setLifecycle(state) {
      // The state changes before the listeners run, so one that reads `lifecycle.state` inside its
      // callback sees the new value.
      lifecycleState = state;
      for (const l of [...lifecycleListeners]) l(state);
    },
    assets: {
      url: (key) => `/${key}`,
      loadString: async (key) => {
        const text = assetFiles.get(key);
        // Compares with undefined so that an empty file still loads as ''. A missing key rejects
        // the promise, as the method is async.
        if (text === undefined) throw new Error(`Unable to load asset: "${key}"`);
        return text;
      },
    },
    iconAlias: {
      initialize: async (names) => {
        calls.iconAliases.push(names);
      },
    },
    torch: unavailableTorch,
    camera: unavailableCamera,
    motion: unavailableMotion,
    heading: unavailableHeading,
    location: unavailableLocation,
    permissions: new FakePermissions(),
    audio: unavailableAudio,
    files: unavailableFiles,
    gallery: unavailableGallery,
    wakeLock: { acquire: () => ({ release: () => {} }) },
    haptics: { vibrate: () => false },
    channels: host,
  };
}
