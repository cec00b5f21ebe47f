/*
 * Gives fixed answers for platform services that have nothing behind them here. Queries resolve to
 * an empty or negative result, while requests that would have to hand back something real reject
 * with an error naming the service. The motion and heading subscriptions pass that same error to
 * their callback and return a do-nothing function, so a caller can clean up as usual.
 */
import {
  type AudioService,
  type CameraService,
  type FileService,
  type GalleryService,
  type HeadingService,
  type LocationService,
  type MotionService,
  type PermissionService,
  PlatformUnavailableError,
  type TorchService,
} from '../types';

// Stand-ins for services whose web adapters arrive with the screens that use them.
const fail = (service: string) => () => Promise.reject(new PlatformUnavailableError(service));
const noop = () => {};

export const unavailableTorch: TorchService = {
  availability: async () => 'absent',
  light: fail('torch'),
  darken: async () => {},
};
export const unavailableCamera: CameraService = { availableCameras: async () => [], open: fail('camera') };
export const unavailableMotion: MotionService = {
  accelerometer: (_p, _e, onError) => {
    // Queued as a microtask, so the caller already holds the returned function when its error
    // callback runs.
    queueMicrotask(() => onError(new PlatformUnavailableError('motion')));
    return noop;
  },
};
export const unavailableHeading: HeadingService = {
  headings: (_h, onError) => {
    queueMicrotask(() => onError(new PlatformUnavailableError('heading')));
    return noop;
  },
};
export const unavailableLocation: LocationService = {
  updatePrivacyShow: noop,
  updatePrivacyAgree: noop,
  setApiKey: noop,
  setLocationOption: noop,
  startLocation: noop,
  stopLocation: noop,
  // Unlike motion and heading, this reports no error: the listener is just never called.
  onLocationChanged: () => noop,
  destroy: noop,
};
export const unavailablePermissions: PermissionService = {
  status: async () => 'denied',
  request: async () => 'denied',
  openAppSettings: async () => false,
};
export const unavailableAudio: AudioService = { load: fail('audio') };
export const unavailableFiles: FileService = {
  externalStorageDir: async () => '/external',
  exists: async () => false,
  download: fail('files'),
  copy: fail('files'),
  remove: fail('files'),
  read: fail('files'),
  // The name is ignored and the task runs at once; its own result or failure goes back to the
  // caller.
  exclusive: (_name, task) => task(),
};
export const unavailableGallery: GalleryService = {
  saveFile: async () => ({ isSuccess: false }),
  saveImage: async () => ({ isSuccess: false }),
};
