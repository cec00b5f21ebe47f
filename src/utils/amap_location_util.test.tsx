/*
 * Checks the parsing of location results and the wrapper that feeds it, using fakes for the
 * platform and its location client. The parser tests pass plain maps. The wrapper tests set
 * permission states or answers, run a method, and then compare the calls the fake client recorded
 * or the fixes that reached the callback. Permission requests finish asynchronously, so several
 * tests wait for the effect before they check it.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Nav } from '../common/navigator';
import { NavigatorView } from '../common/navigator_view';
import { GlobalConfig, ProductFlavorType } from '../config/global_config';
import { debugLines } from '../platform/log';
import { useFakePlatform } from '../test/helpers';
import type { FakePlatform } from '../test/platform_fakes';
import { installToolFakes, type ToolFakes } from '../test/tool_fakes';
import { AMapLocationUtil, LocationModel } from './amap_location_util';

/**
 * A complete, valid result. Tests spread it and override one key, so a failure can come only from
 * that key.
 */
const FIX = {
  callbackTime: '2024-05-01 10:00:00',
  locationTime: '2024-05-01 10:00:00',
  locationType: 1,
  latitude: 39.904211,
  longitude: 116.407395,
  altitude: 48.5,
  accuracy: 5,
  bearing: 0,
  speed: 0,
  country: '中国',
  province: '北京市',
  city: '北京市',
  district: '东城区',
  street: '',
  streetNumber: '',
  cityCode: '010',
  adCode: '110101',
  address: '',
  description: '',
};

let fake: FakePlatform;
let fakes: ToolFakes;

beforeEach(async () => {
  fake = await useFakePlatform();
  // The fakes must be in place before a test body runs, because `AMapLocationUtil` takes
  // `platform.location` when it is constructed.
  fakes = installToolFakes();
});

describe('LocationModel.fromJson', () => {
  it('keeps the fix type and the coordinates', () => {
    const m = LocationModel.fromJson(FIX);
    expect([m.locationType, m.latitude, m.longitude, m.altitude]).toEqual([1, 39.904211, 116.407395, 48.5]);
  });

  it('accepts missing optional keys and a missing fix type', () => {
    // Only the three coordinates are required. The null city counts as missing, not as a wrong
    // type.
    const m = LocationModel.fromJson({ latitude: 1, longitude: 2, altitude: 0, city: null });
    expect(m.locationType).toBeNull();
  });

  // Each row breaks one rule: NaN is a number but not finite, 1.5 is a number but not an integer,
  // and 110101 is a number where a text is expected.
  it.each([
    ['latitude', undefined],
    ['longitude', '116.4'],
    ['altitude', null],
    ['latitude', Number.NaN],
    ['locationType', '1'],
    ['locationType', 1.5],
    ['callbackTime', 1714557600],
    ['locationTime', true],
    ['accuracy', '5'],
    ['bearing', {}],
    ['speed', '0'],
    ['city', 110000],
    ['adCode', 110101],
    ['description', []],
  ])('a result whose "%s" is %o is not a fix', (key, value) => {
    const bad: Record<string, unknown> = { ...FIX, [key]: value };
    // The undefined row tests an absent key, so the key is removed instead of being left with an
    // undefined value.
    if (value === undefined) delete bad[key];
    expect(() => LocationModel.fromJson(bad)).toThrow(TypeError);
  });

  it('an SDK error result without coordinates is not a fix', () => {
    // The empty time is a valid text and the fix type may be missing, so the first check to fail
    // is latitude, the first coordinate read.
    expect(() => LocationModel.fromJson({ callbackTime: '', errorCode: 12, errorInfo: 'denied' })).toThrow(
      /latitude/,
    );
  });
});

describe('AMapLocationUtil', () => {
  it('sends the privacy statement and the key without ever logging the key', () => {
    // The config has to exist before the key is put into it and before `onInitAMap` reads it.
    GlobalConfig.initProductConfig(ProductFlavorType.help);
    GlobalConfig._config.gdMobileOneClickLoginKey = 'secret-location-key';
    AMapLocationUtil.onAgreeAMapPrivacy();
    AMapLocationUtil.onInitAMap();
    expect(fakes.location.calls).toEqual([
      'privacyShow true true',
      'privacyAgree true',
      'apiKey set ios=empty',
    ]);
    expect(debugLines.join('\n')).not.toContain('secret-location-key');
  });

  it('sends the options once, asks for the permission on every start, and starts when granted', async () => {
    fake.permissions.states.set('locationWhenInUse', 'granted');
    const util = new AMapLocationUtil(() => {});
    util._onStartLocation();
    // The start happens in the permission callback, so the call shows up only after a wait.
    await vi.waitFor(() => expect(fakes.location.calls).toContain('startLocation'));
    util.onStopLocation();
    util._onStartLocation();
    await vi.waitFor(() => expect(fakes.location.calls.filter((c) => c === 'startLocation').length).toBe(2));
    // The exact list shows that the second start sends no options again, and that options come
    // before the first start.
    expect(fakes.location.calls).toEqual([
      'setLocationOption',
      'startLocation',
      'stopLocation',
      'startLocation',
    ]);
    expect(fakes.location.options[0]).toEqual({
      locationInterval: 2000,
      needAddress: true,
      locationMode: 2,
      geoLanguage: 1,
      onceLocation: false,
      pausesLocationUpdatesAutomatically: false,
      desiredAccuracy: 0,
      distanceFilter: -1,
      locationAccuracyAuthorizationMode: 1,
      fullAccuracyPurposeKey: '',
    });
  });

  it('a refused permission does not start the updates', async () => {
    fake.permissions.answers.set('locationWhenInUse', 'denied');
    const onCallback = vi.fn();
    const util = new AMapLocationUtil(() => {});
    util.requestLocationPermission({ onCallback });
    await vi.waitFor(() => expect(onCallback).toHaveBeenCalledWith(false));
    util._onStartLocation();
    expect(fakes.location.calls).not.toContain('startLocation');
  });

  it('hands parsed fixes to the callback and drops results that fail to parse', () => {
    const seen: LocationModel[] = [];
    const util = new AMapLocationUtil((m) => seen.push(m));
    util._onListenLocationChanged();
    fakes.location.emit(FIX);
    // This result has no coordinates, so parsing throws and the callback is skipped. The
    // subscription survives, as the fix with latitude 40 shows.
    fakes.location.emit({ errorCode: 12, errorInfo: 'no permission' });
    fakes.location.emit({ ...FIX, latitude: 40 });
    expect(seen.map((m) => m.latitude)).toEqual([39.904211, 40]);
    util.dispose();
    // After `dispose` the client may go on emitting, but nothing reaches the callback, so the
    // count stays at 2.
    fakes.location.emit(FIX);
    expect(seen).toHaveLength(2);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['permanentlyDenied', false],
  ] as const)('onCheck with the permission %s gives %s', async (state, expected) => {
    fake.permissions.states.set('locationWhenInUse', state);
    expect(await new AMapLocationUtil(() => {}).onCheck()).toBe(expected);
  });

  it('after a refusal, asking again offers "权限设置"; yes opens the settings', async () => {
    fake.permissions.states.set('locationWhenInUse', 'permanentlyDenied');
    // The stored false and the permanently denied state together set up the earlier refusal.
    fake.preferences.data.set('Permission.locationWhenInUse', false);
    Nav.setRoutes([{ name: '/below', page: () => <p>below</p> }]);
    void Nav.offAllNamed('/below');
    // Routes still leaving are finished before the view renders, so the dialog opens over the
    // plain page.
    for (const item of Nav.leaving.peek()) Nav.finishLeaving(item);
    render(<NavigatorView />);
    const onCallback = vi.fn();
    new AMapLocationUtil(() => {}).requestLocationPermission({ onCallback });
    await screen.findByText('权限设置');
    // The text is the permission's own name, 请求定位, followed by the dialog's fixed wording.
    expect(screen.getByText('请求定位已关闭,是否前往设置打开?')).toBeTruthy();
    // The caller already has its false while the dialog is still open; it does not wait for the
    // answer.
    expect(onCallback).toHaveBeenCalledWith(false);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    // Opening the settings follows the awaited answer of the dialog, so the count is waited for.
    await vi.waitFor(() => expect(fake.permissions.settingsOpened).toBe(1));
  });
});
