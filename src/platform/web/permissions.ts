import { reportDeviceError } from '../log';
import type { AppPermission, PermissionService, PermissionState } from '../types';
import { motionPermissionAnswer, requestMotionPermission } from './motion';

/*
 * Browser permission states onto the app's states:
 *   "granted" -> 'granted'
 *   "prompt"  -> 'denied'             not allowed yet, and the browser will still ask the user
 *   "denied"  -> 'permanentlyDenied'  blocked: the browser does not ask again; only the site
 *                                     settings can allow it
 * A browser that cannot query a permission is treated as "prompt": the request itself tells.
 * Storage and the photo gallery need no permission in a browser (the app's files live in its
 * private file system; pictures are shared or downloaded), so they are always 'granted'.
 */
export function fromBrowserState(state: PermissionStatus['state'] | undefined): PermissionState {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

const QUERY_NAME: Partial<Record<AppPermission, string>> = {
  camera: 'camera',
  locationWhenInUse: 'geolocation',
};

async function query(name: string): Promise<PermissionStatus['state'] | undefined> {
  try {
    return (await navigator.permissions?.query({ name: name as PermissionName }))?.state;
  } catch (e) {
    // Firefox and older Safari reject names they do not know.
    return reportDeviceError(`permissions.query(${name})`, e, undefined);
  }
}

const errorName = (e: unknown) =>
  typeof e === 'object' && e !== null ? String((e as { name?: unknown }).name ?? '') : '';

async function requestCamera(): Promise<PermissionState> {
  const md = navigator.mediaDevices;
  if (!md?.getUserMedia) return 'restricted';
  try {
    const stream = await md.getUserMedia({ video: true, audio: false });
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    reportDeviceError('permissions.requestCamera', e, undefined);
    if (errorName(e) === 'SecurityError') return 'restricted';
    // A dismissed prompt leaves "prompt"; a block leaves "denied". Without a query, a refusal is final.
    const after = await query('camera');
    if (after === undefined) return errorName(e) === 'NotAllowedError' ? 'permanentlyDenied' : 'denied';
    return fromBrowserState(after);
  }
}

async function requestLocation(): Promise<PermissionState> {
  const geo = navigator.geolocation;
  if (!geo) return 'restricted';
  const outcome = await new Promise<'granted' | 'refused'>((resolve) => {
    geo.getCurrentPosition(
      () => resolve('granted'),
      // Unavailable or slow fixes still mean the user allowed the request.
      (e) => resolve(e.code === 1 ? 'refused' : 'granted'),
      { maximumAge: Number.POSITIVE_INFINITY, timeout: 10_000 },
    );
  });
  if (outcome === 'granted') return 'granted';
  const after = await query('geolocation');
  return after === undefined ? 'permanentlyDenied' : fromBrowserState(after);
}

async function requestMotion(): Promise<PermissionState> {
  const answer = await requestMotionPermission();
  if (answer === 'granted') return 'granted';
  // Safari remembers a refusal for the rest of the visit; a question outside a tap decides nothing.
  return motionPermissionAnswer() === 'denied' ? 'permanentlyDenied' : 'denied';
}

export const webPermissions: PermissionService = {
  async status(permission) {
    if (permission === 'storage' || permission === 'photos') return 'granted';
    if (permission === 'motion') {
      const answer = motionPermissionAnswer();
      return answer === 'granted' ? 'granted' : answer === 'denied' ? 'permanentlyDenied' : 'denied';
    }
    const name = QUERY_NAME[permission];
    return name ? fromBrowserState(await query(name)) : 'denied';
  },

  async request(permission) {
    switch (permission) {
      case 'camera':
        return requestCamera();
      case 'locationWhenInUse':
        return requestLocation();
      case 'motion':
        return requestMotion();
      default:
        return 'granted';
    }
  },

  // A page cannot open the browser's site settings; the caller explains where to allow it.
  async openAppSettings() {
    return true;
  },
};
