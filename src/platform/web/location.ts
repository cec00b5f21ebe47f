import { reportDeviceError } from '../log';
import type { LocationService, Unsubscribe } from '../types';

type LocationResult = Record<string, unknown>;

/** The SDK's numbering of fix types: 1 satellite, 5 network (Wi-Fi). */
const SATELLITE_FIX = 1;
const NETWORK_FIX = 5;

// Error codes in the SDK's numbering, so callers read web failures like SDK ones.
export const LocationErrorCode = {
  privacyNotAgreed: 555570,
  noPermission: 12,
  failed: 13,
  unsupported: 18,
} as const;

const pad = (n: number) => String(n).padStart(2, '0');
function stamp(ms: number): string {
  const d = new Date(ms);
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

const finiteOr = (v: number | null | undefined, fallback: number) =>
  typeof v === 'number' && Number.isFinite(v) ? v : fallback;

/** One result map with the SDK's keys. The browser gives no address, so its texts are empty. */
export function resultOfPosition(p: GeolocationPosition, now = Date.now()): LocationResult {
  const c = p.coords;
  const hasAltitude = typeof c.altitude === 'number' && Number.isFinite(c.altitude);
  return {
    callbackTime: stamp(now),
    locationTime: stamp(p.timestamp),
    // Only a satellite fix measures altitude; a fix without one is a network fix.
    locationType: hasAltitude ? SATELLITE_FIX : NETWORK_FIX,
    latitude: c.latitude,
    longitude: c.longitude,
    altitude: hasAltitude ? c.altitude : 0.0,
    accuracy: finiteOr(c.accuracy, 0),
    bearing: finiteOr(c.heading, 0),
    speed: finiteOr(c.speed, 0),
    country: '',
    province: '',
    city: '',
    district: '',
    street: '',
    streetNumber: '',
    cityCode: '',
    adCode: '',
    address: '',
    description: '',
  };
}

function resultOfError(code: number, info: string, now = Date.now()): LocationResult {
  return { callbackTime: stamp(now), errorCode: code, errorInfo: info };
}

function resultOfGeolocationError(e: GeolocationPositionError): LocationResult {
  // 1 = PERMISSION_DENIED; 2 and 3 (unavailable, timeout) are plain failures.
  return resultOfError(e.code === 1 ? LocationErrorCode.noPermission : LocationErrorCode.failed, e.message);
}

/**
 * A location client shaped like the AMap SDK over `navigator.geolocation`: the browser reports at
 * its own pace; the client hands the newest fix to its listeners at the option's interval.
 */
export class WebLocationClient implements LocationService {
  private privacyShown = false;
  private privacyAgreed = false;
  // The key is kept for a native shell's SDK only: the browser needs none, and it is never logged.
  #apiKey = { android: '', ios: '' };
  private option: Record<string, unknown> = {};
  private readonly listeners = new Set<(r: LocationResult) => void>();
  private watchId: number | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private latest: LocationResult | null = null;
  private deliveredFirst = false;

  updatePrivacyShow(hasContains: boolean, hasShow: boolean): void {
    this.privacyShown = hasContains && hasShow;
  }

  updatePrivacyAgree(hasAgree: boolean): void {
    this.privacyAgreed = hasAgree;
  }

  setApiKey(androidKey: string, iosKey: string): void {
    this.#apiKey = { android: androidKey, ios: iosKey };
  }

  get hasApiKey(): boolean {
    return this.#apiKey.android !== '' || this.#apiKey.ios !== '';
  }

  setLocationOption(option: Record<string, unknown>): void {
    this.option = { ...option };
  }

  startLocation(): void {
    this.stopLocation();
    if (!this.privacyShown || !this.privacyAgreed) {
      this.emitSoon(resultOfError(LocationErrorCode.privacyNotAgreed, 'privacy statement not agreed'));
      return;
    }
    const geo = navigator.geolocation;
    if (!geo) {
      this.emitSoon(resultOfError(LocationErrorCode.unsupported, 'this browser offers no location'));
      return;
    }
    const options: PositionOptions = { enableHighAccuracy: true, maximumAge: 0 };
    const onPosition = (p: GeolocationPosition) => this.receive(resultOfPosition(p));
    const onError = (e: GeolocationPositionError) => this.receive(resultOfGeolocationError(e));
    try {
      if (this.option.onceLocation === true) {
        geo.getCurrentPosition(onPosition, onError, options);
        return;
      }
      this.watchId = geo.watchPosition(onPosition, onError, options);
    } catch (e) {
      reportDeviceError('location.start', e, undefined);
      this.emitSoon(resultOfError(LocationErrorCode.failed, 'location could not start'));
      return;
    }
    this.timer = setInterval(() => {
      const fix = this.latest;
      if (fix && !('errorCode' in fix)) this.emit({ ...fix, callbackTime: stamp(Date.now()) });
    }, this.interval());
  }

  stopLocation(): void {
    if (this.watchId !== null) navigator.geolocation?.clearWatch(this.watchId);
    if (this.timer !== null) clearInterval(this.timer);
    this.watchId = null;
    this.timer = null;
    this.latest = null;
    this.deliveredFirst = false;
  }

  onLocationChanged(listener: (result: LocationResult) => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  destroy(): void {
    this.stopLocation();
    this.listeners.clear();
  }

  private interval(): number {
    const v = this.option.locationInterval;
    return typeof v === 'number' && v >= 1000 ? v : 2000;
  }

  // The first fix goes out at once, later ones with the interval's tick; failures as they happen.
  private receive(result: LocationResult): void {
    this.latest = result;
    const failure = 'errorCode' in result;
    if (!failure && this.deliveredFirst) return;
    if (!failure) this.deliveredFirst = true;
    this.emit(result);
  }

  private emitSoon(result: LocationResult): void {
    queueMicrotask(() => this.emit(result));
  }

  private emit(result: LocationResult): void {
    for (const l of [...this.listeners]) l(result);
  }
}

export const webLocation = new WebLocationClient();
