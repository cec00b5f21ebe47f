// Compass page: heading line, dial with the turning pointer, lock, permission button, location panel.
import { UIImage } from '../../../brick/ui_elements';
import { useLogic } from '../../../common/use_logic';
import type { LocationModel } from '../../../utils/amap_location_util';
import { MyAppBar } from '../../../views/app_bar';
import { bearingToDirection, CompassLogic } from './compass_logic';
import '../tools.css';
import './compass.css';

// The pointer picture is drawn turned; this brings it upright before the heading applies.
const POINTER_CORRECTION_DEG = -37.5;

/**
 * Only undefined becomes "--"; a real zero still prints as "0.00", and 39.9081 prints as "39.91".
 */
const fixed2 = (v: number | undefined) => (v === undefined ? '--' : v.toFixed(2));

/**
 * The angle is the animation's running value, not the heading, so it may lie outside 0 to 359.
 * Going from 350 to a heading of 10, the logic animates to 370 and the pointer turns 20° instead
 * of sweeping back through 340°. The controller is created in onInit, so this may render only
 * after that has run.
 */
function Pointer(props: { logic: CompassLogic }) {
  const angle = props.logic.controller.value.value;
  // At rest before any reading: faint, so it does not read as a direction.
  const idle = !props.logic.hasHeading.value;
  // Both rotations turn about the same origin, so they add up: an angle of 90 draws the picture at
  // 52.5°. Wrapping the angle here would bring back the long sweep at north.
  return (
    <div
      class="compass-pointer"
      data-angle={angle}
      data-idle={idle ? 'true' : undefined}
      style={{ transform: `rotate(${POINTER_CORRECTION_DEG}deg) rotate(${angle}deg)` }}
    >
      <UIImage class="compass-pointer-picture" fill assetName="ic_compass_pointer.png" fit="contain" />
    </div>
  );
}

/**
 * The heading signal starts at 0, which would read as due north, so a reading must have come
 * before it is shown. A heading of 44 gives "东北44°", since (44 + 22.5) / 45 rounds down to sector
 * 1.
 */
function HeadingLine(props: { logic: CompassLogic }) {
  const heading = props.logic.heading.value;
  // Without a compass, or before its first reading, there is no direction to name.
  const unknown = props.logic.sensorProblem.value !== null || !props.logic.hasHeading.value;
  return (
    <p class="compass-heading" role="status">
      {unknown ? '--' : `${bearingToDirection(heading)}${heading}°`}
    </p>
  );
}

/**
 * The declination is already included in the heading shown above; this line only tells which north
 * that heading counts from.
 */
function NorthLine(props: { logic: CompassLogic }) {
  const { north, declination } = props.logic.north.value;
  // No heading, no north to count it from.
  if (props.logic.sensorProblem.value !== null) return null;
  // Magnetic covers two cases: no fix yet, and a fix for which the declination could not be
  // computed, where updateNorth falls back to it.
  if (north === 'magnetic') {
    // Before a reading there is no heading to be magnetic; a fix's declination is true all the same.
    if (!props.logic.hasHeading.value) return null;
    return <p class="compass-north">磁北（定位后显示真北）</p>;
  }
  // The sign goes into the word and the number is printed without it: -7.46 reads as west 7.5°.
  // Exactly zero counts as east.
  const side = declination >= 0 ? '东' : '西';
  return (
    <p class="compass-north">
      真北 · 磁偏角{side}
      {Math.abs(declination).toFixed(1)}°
    </p>
  );
}

/**
 * Needs one entry for each non-null SensorProblem, because SensorNotice looks the text up by that
 * value.
 */
const SENSOR_TEXT = {
  missing: '未检测到指南针传感器，无法显示方向。',
  denied: '方向传感器的访问被拒绝。请在浏览器的网站设置中允许使用“动作和方向”传感器，然后重新打开本页。',
  tap: '请轻触屏幕，并在浏览器的提示中允许使用“动作和方向”传感器。',
} as const;

function SensorNotice(props: { logic: CompassLogic }) {
  const problem = props.logic.sensorProblem.value;
  if (!problem) return null;
  return (
    <p class="tool-sensor-notice" role="alert">
      {SENSOR_TEXT[problem]}
    </p>
  );
}

/** Why no direction shows yet, where no sensor problem says it. */
function IdleLine(props: { logic: CompassLogic }) {
  const { logic } = props;
  // Nothing in the logic sets hasHeading back to false, so after the first reading this line stays
  // away, even while locked.
  if (logic.hasHeading.value || logic.sensorProblem.value !== null) return null;
  // Permission is tested before the lock, so a page that is both locked and without permission
  // asks for the permission.
  const why = !logic.permissionGranted.value
    ? '指南针未开始：开启定位权限后显示方向'
    : logic.locked.value
      ? '已锁定：解锁后显示方向'
      : '正在读取方向…';
  return <p class="compass-idle">{why}</p>;
}

/**
 * Dismissing also forgets the counted jumps, so the hint returns only on a poor accuracy value or
 * two fresh jumps close together.
 */
function CalibrationHint(props: { logic: CompassLogic }) {
  if (!props.logic.calibrationHint.value) return null;
  return (
    <div class="compass-calibration" role="alert">
      <span class="compass-calibration-figure" aria-hidden="true">
        ∞
      </span>
      <span>指南针需要校准：请拿起手机在空中画“8”字几次。</span>
      <button
        type="button"
        class="compass-calibration-close"
        onClick={() => props.logic.dismissCalibrationHint()}
      >
        知道了
      </button>
    </div>
  );
}

/**
 * Locking stops the heading stream and the location updates, not just the display, and unlocking
 * starts both again. The label and icon show the present state.
 */
function LockButton(props: { logic: CompassLogic }) {
  const locked = props.logic.locked.value;
  return (
    <button type="button" class="compass-lock" aria-pressed={locked} onClick={() => props.logic.lockSwitch()}>
      <UIImage
        class="compass-lock-icon"
        fill
        assetName={locked ? 'ic_white_lock.png' : 'ic_white_unlock.png'}
        fit="contain"
      />
      <span>{locked ? '已锁定' : '锁定'}</span>
    </button>
  );
}

/**
 * A tap does not hide the button itself. It goes once checkPermission has confirmed the grant, so
 * after a refusal it stays for another try.
 */
function PermissionButton(props: { logic: CompassLogic }) {
  if (props.logic.permissionGranted.value) return null;
  return (
    <button type="button" class="compass-permission" onClick={() => props.logic.requestLocationPermission()}>
      点击开启权限显示信息
    </button>
  );
}

function LocationPanel(props: { logic: CompassLogic }) {
  // Null until the first fix, which leaves all three columns at "--".
  const fix: LocationModel | null = props.logic.location.value;
  // A fix that measured no altitude says nothing about it.
  const altitude = props.logic.altitudeKnown.value ? fix?.altitude : undefined;
  // Once a satellite fix has come, altitude stays shown: later fixes of other kinds carry the last
  // altitude along.
  const columns: Array<[string, number | undefined]> = [
    ['纬度坐标', fix?.latitude],
    ['经度坐标', fix?.longitude],
    ['海拔', altitude],
  ];
  return (
    <section class="compass-panel" aria-label="位置">
      {columns.map(([label, value]) => (
        <div key={label} class="compass-panel-column">
          <span class="compass-panel-label">{label}</span>
          <span class="compass-panel-value">{fixed2(value)}</span>
        </div>
      ))}
    </section>
  );
}

/**
 * The page reads no signal itself and hands the logic down, so each part redraws only for the
 * signals it reads. Reading one here would redraw the whole page at every change, and the
 * pointer's angle changes throughout its animation.
 */
export default function CompassPage() {
  const logic = useLogic(CompassLogic);
  return (
    <div class="tool-page compass-page">
      <MyAppBar backgroundColor={0xff000000} title="指南针" backImage="icon_common_black_back.png" />
      <div class="compass-content">
        <HeadingLine logic={logic} />
        <NorthLine logic={logic} />
        <SensorNotice logic={logic} />
        <IdleLine logic={logic} />
        <CalibrationHint logic={logic} />
        <div class="compass-dial-area">
          <div class="compass-dial">
            <UIImage assetName="ic_compass_dial.png" width="100%" height="100%" fit="contain" />
            <Pointer logic={logic} />
          </div>
        </div>
        <LockButton logic={logic} />
        <PermissionButton logic={logic} />
        <LocationPanel logic={logic} />
      </div>
    </div>
  );
}
