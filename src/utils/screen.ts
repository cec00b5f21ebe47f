// Screen-size adaptation. Design size 375 x 812; heights use at least 700 so a
// split screen does not squash the layout. Layout reads the units from CSS custom properties
// written on the root element (`--u` one design width, `--uh` one design height, `--ur` one
// radius unit, `--dp` a 360th of the width), so a resize restyles without rendering any view.
// The functions below are for values computed at run time (gestures, canvases); inside a render
// they subscribe to the size.
import { signal } from '@preact/signals';

const DESIGN_WIDTH = 375;
const DESIGN_HEIGHT = 812;

export const screenSize = signal({ width: DESIGN_WIDTH, height: DESIGN_HEIGHT });

export function setScreenSize(width: number, height: number): void {
  const cur = screenSize.peek();
  if (cur.width === width && cur.height === height) return;
  writeScreenUnits(width, height);
  screenSize.value = { width, height };
}

function writeScreenUnits(width: number, height: number): void {
  if (typeof document === 'undefined') return;
  const sw = width / DESIGN_WIDTH;
  const sh = Math.max(height, 700) / DESIGN_HEIGHT;
  const style = document.documentElement.style;
  style.setProperty('--u', `${sw}px`);
  style.setProperty('--uh', `${sh}px`);
  style.setProperty('--ur', `${Math.min(sw, sh)}px`);
  style.setProperty('--dp', `${width / 360}px`);
}

const scaleW = () => screenSize.value.width / DESIGN_WIDTH;
const scaleH = () => Math.max(screenSize.value.height, 700) / DESIGN_HEIGHT;

/** Design-width units. */
export const w = (n: number) => n * scaleW();
/** Design-height units. */
export const h = (n: number) => n * scaleH();
/** Font sizes scale like widths; the system text scale is ignored. */
export const sp = (n: number) => n * scaleW();
/** Radii scale by the smaller ratio. */
export const r = (n: number) => n * Math.min(scaleW(), scaleH());
/** n x screen width / 360 (differs from `w`, which divides by 375). */
export const dp = (n: number) => (n * screenSize.value.width) / 360;

export const screenWidth = () => screenSize.value.width;
export const screenHeight = () => screenSize.value.height;
