// Compass page: heading line, dial with the turning pointer, lock, permission button, location panel.
import { UIImage } from '../../../brick/ui_elements';
import { useLogic } from '../../../common/use_logic';
import type { LocationModel } from '../../../utils/amap_location_util';
import { sp, w } from '../../../utils/screen';
import { MyAppBar } from '../../../views/app_bar';
import { bearingToDirection, CompassLogic } from './compass_logic';
import '../tools.css';

// The pointer picture is drawn turned; this brings it upright before the heading applies.
const POINTER_CORRECTION_DEG = -37.5;

const fixed2 = (v: number | undefined) => (v === undefined ? '--' : v.toFixed(2));

function Pointer(props: { logic: CompassLogic }) {
  const angle = props.logic.controller.value.value;
  return (
    <div
      class="compass-pointer"
      data-angle={angle}
      style={{ transform: `rotate(${POINTER_CORRECTION_DEG}deg) rotate(${angle}deg)` }}
    >
      <UIImage assetName="ic_compass_pointer.png" width={w(42)} height={w(136)} fit="contain" />
    </div>
  );
}

function HeadingLine(props: { logic: CompassLogic }) {
  const heading = props.logic.heading.value;
  return (
    <p class="compass-heading" role="status" style={{ fontSize: `${sp(24)}px` }}>
      {bearingToDirection(heading)}
      {heading}°
    </p>
  );
}

function LockButton(props: { logic: CompassLogic }) {
  const locked = props.logic.locked.value;
  return (
    <button
      type="button"
      class="compass-lock"
      aria-pressed={locked}
      style={{ fontSize: `${sp(14)}px` }}
      onClick={() => props.logic.lockSwitch()}
    >
      <UIImage
        assetName={locked ? 'ic_white_lock.png' : 'ic_white_unlock.png'}
        width={w(18)}
        height={w(18)}
        fit="contain"
      />
      <span>{locked ? '已锁定' : '锁定'}</span>
    </button>
  );
}

function PermissionButton(props: { logic: CompassLogic }) {
  if (props.logic.permissionGranted.value) return null;
  return (
    <button
      type="button"
      class="compass-permission"
      style={{ fontSize: `${sp(14)}px` }}
      onClick={() => props.logic.requestLocationPermission()}
    >
      点击开启权限显示信息
    </button>
  );
}

function LocationPanel(props: { logic: CompassLogic }) {
  const fix: LocationModel | null = props.logic.location.value;
  const columns: Array<[string, number | undefined]> = [
    ['纬度坐标', fix?.latitude],
    ['经度坐标', fix?.longitude],
    ['海拔', fix?.altitude],
  ];
  return (
    <section class="compass-panel" aria-label="位置">
      {columns.map(([label, value]) => (
        <div key={label} class="compass-panel-column">
          <span style={{ fontSize: `${sp(14)}px` }}>{label}</span>
          <span class="compass-panel-value" style={{ fontSize: `${sp(12)}px` }}>
            {fixed2(value)}
          </span>
        </div>
      ))}
    </section>
  );
}

export default function CompassPage() {
  const logic = useLogic(CompassLogic);
  return (
    <div class="tool-page compass-page">
      <MyAppBar backgroundColor={0xff000000} title="指南针" backImage="icon_common_black_back.png" />
      <div class="compass-content">
        <HeadingLine logic={logic} />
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
