// Device adapters load on first use, so the first bundle carries none of them.
import { reportUnhandledError } from '../log';
import type {
  AudioService,
  CameraService,
  FileService,
  GalleryService,
  HeadingService,
  LocationService,
  MotionService,
  PermissionService,
  TorchService,
  Unsubscribe,
} from '../types';
import type { WebTorch } from './torch';

let loadedTorch: WebTorch | undefined;
let loadingTorch: Promise<WebTorch> | undefined;
// Loaded once, from a task of its own: the lamp page asks for it while it mounts, and the import adds
// its preload links inside whatever task calls it (a failed load is tried again on the next call).
const torch = () =>
  (loadingTorch ??= new Promise((next) => setTimeout(next, 0))
    .then(() => import('./torch'))
    .then(
      (m) => (loadedTorch = m.webTorch),
      (e: unknown) => {
        loadingTorch = undefined;
        throw e;
      },
    ));
/** Once loaded, the torch is called in the same turn: a pattern's edge waits for no import. */
const withTorch = <T>(f: (t: WebTorch) => Promise<T>): Promise<T> =>
  loadedTorch ? f(loadedTorch) : torch().then(f);
const camera = () => import('./camera').then((m) => m.webCamera);
const permissions = () => import('./permissions').then((m) => m.webPermissions);
const audio = () => import('./audio').then((m) => m.webAudio);
const motion = () => import('./motion').then((m) => m.webMotion);
const heading = () => import('./heading').then((m) => m.webHeading);
const location = () => import('./location').then((m) => m.webLocation);
const files = () => import('./files').then((m) => m.webFiles);

export const lazyFiles: FileService = {
  externalStorageDir: () => files().then((f) => f.externalStorageDir()),
  exists: (p) => files().then((f) => f.exists(p)),
  download: (u, p, onProgress, check, signal) =>
    files().then((f) => f.download(u, p, onProgress, check, signal)),
  copy: (a, b) => files().then((f) => f.copy(a, b)),
  remove: (p) => files().then((f) => f.remove(p)),
  read: (p) => files().then((f) => f.read(p)),
  exclusive: (name, task) => files().then((f) => f.exclusive(name, task)),
};

/** The gallery reads the files through whatever file service the platform has. */
export function lazyGallery(fileService: () => FileService): GalleryService {
  let gallery: Promise<GalleryService> | undefined;
  const load = () => {
    gallery ??= import('./gallery').then((m) => m.createWebGallery(fileService));
    return gallery;
  };
  return {
    saveFile: (p, n) => load().then((g) => g.saveFile(p, n)),
    saveImage: (b, n) => load().then((g) => g.saveImage(b, n)),
  };
}

export const lazyTorch: TorchService = {
  availability: () => withTorch((t) => t.availability()),
  light: () => withTorch((t) => t.light()),
  darken: () => withTorch((t) => t.darken()),
  prepare: () => withTorch((t) => t.prepare()),
  requestAccess: () => withTorch((t) => t.requestAccess()),
  release: () => withTorch((t) => t.release()),
  onEvent: (listener) => deferred(() => torch().then((t) => t.onEvent(listener))),
};

export const lazyCamera: CameraService = {
  availableCameras: () => camera().then((c) => c.availableCameras()),
  open: (d, o) => camera().then((c) => c.open(d, o)),
};

export const lazyPermissions: PermissionService = {
  status: (p) => permissions().then((s) => s.status(p)),
  request: (p) => permissions().then((s) => s.request(p)),
  openAppSettings: () => permissions().then((s) => s.openAppSettings()),
};

export const lazyAudio: AudioService = {
  load: (url, options) => audio().then((a) => a.load(url, options)),
};

/** A subscription whose source loads first; cancelling before it loaded cancels it too. */
function deferred(open: () => Promise<Unsubscribe>): Unsubscribe {
  let off: Unsubscribe | null = null;
  let cancelled = false;
  open().then(
    (u) => {
      if (cancelled) u();
      else off = u;
    },
    (e) => reportUnhandledError(e, 'loading a device adapter'),
  );
  return () => {
    cancelled = true;
    off?.();
  };
}

export const lazyMotion: MotionService = {
  accelerometer: (period, onEvent, onError, hooks) =>
    deferred(() => motion().then((m) => m.accelerometer(period, onEvent, onError, hooks))),
};

export const lazyHeading: HeadingService = {
  headings: (onHeading, onError, hooks) =>
    deferred(() => heading().then((hs) => hs.headings(onHeading, onError, hooks))),
};

/** Calls made before the client has loaded are replayed on it in order. */
function lazyLocation(): LocationService {
  let client: LocationService | null = null;
  const queue: Array<(c: LocationService) => void> = [];
  const run = (fn: (c: LocationService) => void) => {
    if (client) fn(client);
    else {
      queue.push(fn);
      if (queue.length === 1)
        location().then(
          (c) => {
            client = c;
            for (const f of queue.splice(0)) f(c);
          },
          (e) => reportUnhandledError(e, 'loading the location client'),
        );
    }
  };
  return {
    updatePrivacyShow: (a, b) => run((c) => c.updatePrivacyShow(a, b)),
    updatePrivacyAgree: (a) => run((c) => c.updatePrivacyAgree(a)),
    setApiKey: (a, i) => run((c) => c.setApiKey(a, i)),
    setLocationOption: (o) => run((c) => c.setLocationOption(o)),
    startLocation: () => run((c) => c.startLocation()),
    stopLocation: () => run((c) => c.stopLocation()),
    onLocationChanged: (listener) => {
      let off: Unsubscribe | null = null;
      let cancelled = false;
      run((c) => {
        if (!cancelled) off = c.onLocationChanged(listener);
      });
      return () => {
        cancelled = true;
        off?.();
      };
    },
    destroy: () => run((c) => c.destroy()),
  };
}

export const lazyLocationService = lazyLocation();
