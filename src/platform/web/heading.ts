import type { HeadingInfo, HeadingService, Unsubscribe } from '../types';
import { sensorProblem, whenSensorsAllowed } from './motion';

type CompassEvent = DeviceOrientationEvent & {
  webkitCompassHeading?: number | null;
  webkitCompassAccuracy?: number | null;
};

// Chromium's absolute orientation reads all three.
const COMPASS_SENSORS = ['magnetometer', 'accelerometer', 'gyroscope'];

/** An event with no angle at all: what Chromium sends where there is no sensor to read. */
function isEmptyOrientation(e: CompassEvent): boolean {
  const none = (v: unknown) => typeof v !== 'number' || !Number.isFinite(v);
  return none(e.alpha) && none(e.beta) && none(e.gamma) && none(e.webkitCompassHeading);
}

/** Safari says how far off its compass may be (negative: not calibrated); other browsers say nothing. */
function infoOf(e: CompassEvent): HeadingInfo {
  const a = e.webkitCompassAccuracy;
  return typeof a === 'number' && Number.isFinite(a) ? { accuracy: a } : {};
}

/** Degrees in [0, 360); anything that is not a finite number gives null. */
export function normaliseHeading(value: unknown): number | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return null;
  const d = value % 360;
  const n = d < 0 ? d + 360 : d;
  // -1e-15 + 360 rounds to 360; and -0 reads as "-0" in some formatting.
  return n >= 360 || n === 0 ? 0 : n;
}

function screenAngle(): number {
  const angle = screen.orientation?.angle ?? (window as { orientation?: number }).orientation ?? 0;
  return Number.isFinite(angle) ? angle : 0;
}

/**
 * The direction the top of the screen points to, in degrees clockwise from north, or null.
 * Safari gives the compass heading directly (negative while uncalibrated); other browsers give
 * alpha, counter-clockwise from north, and only `absolute` events are tied to north.
 */
export function headingOf(e: CompassEvent, angle = screenAngle()): number | null {
  let device: number | null = null;
  if (typeof e.webkitCompassHeading === 'number') {
    device = e.webkitCompassHeading >= 0 ? normaliseHeading(e.webkitCompassHeading) : null;
  } else if (e.absolute && typeof e.alpha === 'number') {
    device = normaliseHeading(360 - e.alpha);
  }
  // The screen's top is the device's side once the screen turns: add the screen's rotation.
  return device === null ? null : normaliseHeading(device + angle);
}

export const webHeading: HeadingService = {
  headings(onHeading, onError, hooks = {}): Unsubscribe {
    if (!(globalThis as { DeviceOrientationEvent?: unknown }).DeviceOrientationEvent) {
      queueMicrotask(() => onError(new Error('heading: no orientation events in this browser')));
      return () => {};
    }
    // Chromium sends north-based angles only in the absolute event; Safari and Firefox use the plain one.
    const type = 'ondeviceorientationabsolute' in window ? 'deviceorientationabsolute' : 'deviceorientation';
    let listening = false;
    let seenAngle = false;
    let ended = false;
    let cancelled = false;
    const stop = () => {
      if (listening) window.removeEventListener(type, onEvent);
      listening = false;
    };
    const onEvent = (ev: Event) => {
      const e = ev as CompassEvent;
      if (!seenAngle && isEmptyOrientation(e)) {
        // Nothing to read before any angle came: no compass here, or no access to it.
        ended = true;
        stop();
        void sensorProblem('heading', COMPASS_SENSORS).then((err) => {
          if (!cancelled) onError(err);
        });
        return;
      }
      seenAngle = true;
      onHeading(headingOf(e), infoOf(e));
    };
    const cancelAsk = whenSensorsAllowed(
      'heading',
      COMPASS_SENSORS,
      () => {
        if (ended) return;
        listening = true;
        window.addEventListener(type, onEvent);
      },
      onError,
      hooks.onNeedsTap,
    );
    return () => {
      cancelled = true;
      cancelAsk();
      stop();
    };
  },
};
