// The location wrapper over the AMap-shaped location client, and one parsed fix.
import { GlobalConfig } from '../config/global_config';
import { reportDeviceError } from '../platform/log';
import { platform } from '../platform/platform';
import type { LocationService, Unsubscribe } from '../platform/types';
import { AppPermissionsUtil, type PermissionModel } from './app_permissions_util';
import { uiPort } from './ui_port';

/** The SDK's numbering of fix types: 1 is a satellite fix. */
export const kSatelliteFix = 1;

// Option values in the SDK's own numbering (the index of each choice in its option enums).
const AMapLocationMode = { batterySaving: 0, deviceSensors: 1, highAccuracy: 2 } as const;
const GeoLanguage = { defaultLanguage: 0, zh: 1, en: 2 } as const;
const DesiredAccuracy = {
  best: 0,
  bestForNavigation: 1,
  nearestTenMeters: 2,
  hundredMeters: 3,
  kilometer: 4,
  threeKilometers: 5,
} as const;
const AccuracyAuthorizationMode = {
  fullAndReduceAccuracy: 0,
  fullAccuracy: 1,
  reduceAccuracy: 2,
} as const;

/**
 * These keys are optional and only checked for type; `LocationModel` does not keep their values.
 */
const TEXT_KEYS = [
  'callbackTime',
  'locationTime',
  'country',
  'province',
  'city',
  'district',
  'street',
  'streetNumber',
  'cityCode',
  'adCode',
  'address',
  'description',
] as const;
/**
 * Also optional and not kept. Only the type is checked here, while coordinates must be finite too.
 */
const NUMBER_KEYS = ['accuracy', 'bearing', 'speed'] as const;

/**
 * A key that is absent and a key set to null are treated alike.
 */
const missing = (v: unknown) => v === undefined || v === null;

/**
 * The message gives the key and the type found, but not the value: longitude '116.4' reads
 * "longitude" is string, not a number.
 */
function typeError(key: string, expected: string, value: unknown): TypeError {
  const actual = missing(value) ? 'Null' : typeof value;
  return new TypeError(`location result: "${key}" is ${actual}, not ${expected}`);
}

function requiredNumber(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  // `typeof` alone would let NaN and Infinity through as coordinates, hence the finite check.
  if (typeof v !== 'number' || !Number.isFinite(v)) throw typeError(key, 'a number', v);
  return v;
}

/** One location fix. */
export class LocationModel {
  /**
   * A null `locationType` means the result named no fix type; the coordinates are always present.
   */
  constructor(
    readonly locationType: number | null,
    readonly latitude: number,
    readonly longitude: number,
    readonly altitude: number,
  ) {}

  /** Builds a fix from a result map; a key of the wrong type, or no coordinates, throws a TypeError. */
  static fromJson(json: Record<string, unknown>): LocationModel {
    // `typeof null` is 'object', so null needs its own test. An array passes here and fails later
    // for want of a latitude.
    if (typeof json !== 'object' || json === null) throw new TypeError('location result: not a map');
    for (const key of TEXT_KEYS) {
      if (!missing(json[key]) && typeof json[key] !== 'string') throw typeError(key, 'a text', json[key]);
    }
    for (const key of NUMBER_KEYS) {
      if (!missing(json[key]) && typeof json[key] !== 'number') throw typeError(key, 'a number', json[key]);
    }
    const type = json.locationType;
    // An integer or nothing: 1 is kept, a missing type becomes null, and both '1' and 1.5 throw.
    if (!missing(type) && !(typeof type === 'number' && Number.isInteger(type))) {
      throw typeError('locationType', 'an integer', type);
    }
    // Arguments are evaluated in order, so a result with no coordinates at all is reported by its
    // latitude.
    return new LocationModel(
      missing(type) ? null : (type as number),
      requiredNumber(json, 'latitude'),
      requiredNumber(json, 'longitude'),
      requiredNumber(json, 'altitude'),
    );
  }

  /**
   * The fields are readonly, so a changed altitude gives a new fix and holders of the old one see
   * no change.
   */
  withAltitude(altitude: number): LocationModel {
    return new LocationModel(this.locationType, this.latitude, this.longitude, altitude);
  }
}

/**
 * `permissionName` is also the start of the sentence in the settings dialog.
 */
const kLocationPermission: PermissionModel = {
  permission: 'locationWhenInUse',
  permissionName: '请求定位',
  explanation: '指南针功能需要定位权限',
};

/** Wraps the one location client: options once, permission before every start, parsed results. */
export class AMapLocationUtil {
  private readonly client: LocationService = platform.location;
  /**
   * Kept per instance: a second wrapper sends the options to the shared client again.
   */
  private optionsSet = false;
  private subscription: Unsubscribe | null = null;

  constructor(private readonly onLocation: (model: LocationModel) => void) {}

  static onAgreeAMapPrivacy(): void {
    platform.location.updatePrivacyShow(true, true);
    platform.location.updatePrivacyAgree(true);
  }

  static onInitAMap(): void {
    // Without a loaded config an empty key is sent, so the product config must be initialised
    // before this call.
    platform.location.setApiKey(GlobalConfig._config?.gdMobileOneClickLoginKey ?? '', '');
  }

  /**
   * The named choices go out as plain numbers: mode 2, language 1, accuracy 0 and authorization 1.
   * `onceLocation: false` asks for continuing updates instead of a single fix.
   */
  _makeLocationOption(): Record<string, unknown> {
    return {
      locationInterval: 2000,
      needAddress: true,
      locationMode: AMapLocationMode.highAccuracy,
      geoLanguage: GeoLanguage.zh,
      onceLocation: false,
      pausesLocationUpdatesAutomatically: false,
      desiredAccuracy: DesiredAccuracy.best,
      distanceFilter: -1,
      locationAccuracyAuthorizationMode: AccuracyAuthorizationMode.fullAccuracy,
      fullAccuracyPurposeKey: '',
    };
  }

  /**
   * Options go out before the permission is asked for, and the client starts only from the granted
   * callback. This method therefore returns before any start has to have happened.
   */
  _onStartLocation(): void {
    if (!this.optionsSet) {
      this.client.setLocationOption(this._makeLocationOption());
      this.optionsSet = true;
    }
    this.requestLocationPermission({
      onCallback: (granted) => {
        // Nothing to do on a refusal here: `requestLocationPermission` offers the settings itself.
        if (granted) this.client.startLocation();
      },
    });
  }

  onStopLocation(): void {
    this.client.stopLocation();
  }

  _onListenLocationChanged(): void {
    // Drops the earlier subscription first, so calling this twice does not deliver each fix twice.
    this.subscription?.();
    this.subscription = this.client.onLocationChanged((result) => {
      let model: LocationModel;
      // The try covers parsing only, so an error thrown by the `onLocation` callback is not
      // reported as a bad result.
      try {
        model = LocationModel.fromJson(result);
      } catch (e) {
        // Error results carry no coordinates; the page keeps its previous fix.
        reportDeviceError('location.result', e, undefined);
        return;
      }
      this.onLocation(model);
    });
  }

  /** Whether location may be used now (the browser decides the location service with the permission). */
  async onCheck(): Promise<boolean> {
    try {
      // Only 'granted' counts; 'denied' and 'permanentlyDenied' both give false.
      return (await platform.permissions.status(kLocationPermission.permission)) === 'granted';
    } catch (e) {
      return reportDeviceError('location.check', e, false);
    }
  }

  /**
   * The outcome goes to the caller through the first callback. The second opens the settings
   * dialog without being awaited, so the caller can hear of the refusal before the person answers.
   */
  requestLocationPermission(opts: { onCallback?: (granted: boolean) => void } = {}): void {
    AppPermissionsUtil.reqPermission(
      (granted) => opts.onCallback?.(granted),
      (model) => void this._onShowOpenSettingDialog(model.permissionName),
      kLocationPermission,
    ).catch((e) => reportDeviceError('location.permission', e, undefined));
  }

  async _onShowOpenSettingDialog(title: string): Promise<void> {
    const yes = await uiPort().confirm('权限设置', `${title}已关闭,是否前往设置打开?`);
    if (!yes) return;
    let shown = false;
    try {
      shown = await platform.permissions.openAppSettings();
    } catch (e) {
      shown = reportDeviceError('location.openAppSettings', e, false);
    }
    // The help popup follows only when `openAppSettings` gave true.
    if (shown) await uiPort().showSiteSettingsHelp(kLocationPermission.permission, title);
  }

  /** Stops listening to results (the client itself is shared and stays). */
  dispose(): void {
    // Does nothing when there is no subscription, so it can be called twice or before listening
    // began. Updates of the client are stopped separately, with `onStopLocation`.
    this.subscription?.();
    this.subscription = null;
  }
}
