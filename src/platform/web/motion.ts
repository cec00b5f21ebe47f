import { reportDeviceError } from '../log';
import { type AccelerometerEvent, type MotionService, SensorError, type Unsubscribe } from '../types';

type PermissionAnswer = 'granted' | 'denied';
interface AskingEvent {
  requestPermission?: () => Promise<PermissionAnswer>;
}

const motionEvent = () => (globalThis as { DeviceMotionEvent?: AskingEvent }).DeviceMotionEvent;
const orientationEvent = () =>
  (globalThis as { DeviceOrientationEvent?: AskingEvent }).DeviceOrientationEvent;

let answer: PermissionAnswer | null = null;

/** Whether the browser has a motion question: Safari asks it only in a tap; Chromium answers at once. */
function motionPermissionRequired(): boolean {
  return typeof motionEvent()?.requestPermission === 'function';
}

/** The answer of this page's earlier request, or null when it was not asked yet. */
export function motionPermissionAnswer(): PermissionAnswer | null {
  return motionPermissionRequired() ? answer : 'granted';
}

// The question itself; null when the browser would not ask outside a tap, so nothing was decided.
async function ask(): Promise<PermissionAnswer | null> {
  if (!motionPermissionRequired()) return 'granted';
  if (answer) return answer;
  // Both questions go out in the same tap, because the tap's user activation ends with it.
  const asks = [motionEvent(), orientationEvent()].map((ev) =>
    typeof ev?.requestPermission === 'function' ? ev.requestPermission() : Promise.resolve('granted'),
  );
  try {
    const results = await Promise.all(asks);
    answer = results.every((r) => r === 'granted') ? 'granted' : 'denied';
    return answer;
  } catch (e) {
    return reportDeviceError('motion.requestPermission', e, null);
  }
}

/** Asks for motion and orientation access where the browser wants it; call it from a tap handler. */
export async function requestMotionPermission(): Promise<PermissionAnswer> {
  return (await ask()) ?? 'denied';
}

/**
 * Runs `onGranted` once motion access is allowed. Chromium answers the question at once; Safari
 * asks only inside a tap, so there the question waits for the user's next tap. Returns a cancel.
 */
function whenMotionAllowed(
  onGranted: () => void,
  onDenied: (e: unknown) => void,
  onNeedsTap?: () => void,
): Unsubscribe {
  let cancelled = false;
  const decide = (a: PermissionAnswer | null) => {
    if (cancelled) return;
    if (a === 'granted') onGranted();
    else if (a === 'denied') onDenied(new SensorError('motion', 'denied', 'motion access was refused'));
    else {
      addTap();
      onNeedsTap?.();
    }
  };
  const onTap = () => {
    removeTap();
    void ask().then(decide);
  };
  const addTap = () => {
    document.addEventListener('click', onTap, { capture: true });
    document.addEventListener('touchend', onTap, { capture: true });
  };
  const removeTap = () => {
    document.removeEventListener('click', onTap, { capture: true });
    document.removeEventListener('touchend', onTap, { capture: true });
  };
  void ask().then(decide);
  return () => {
    cancelled = true;
    removeTap();
  };
}

/**
 * Why a sensor sends empty events: Chromium sends one without values both where the device has no
 * such sensor and where the site may not use it; only the permission tells them apart.
 */
export async function sensorProblem(service: string, sensors: string[]): Promise<SensorError> {
  return new SensorError(service, (await sensorsRefused(sensors)) ? 'denied' : 'missing');
}

/** Whether the browser says the site may not use one of these sensors. */
async function sensorsRefused(sensors: string[]): Promise<boolean> {
  for (const name of sensors) {
    try {
      const status = await navigator.permissions?.query({ name: name as PermissionName });
      if (status?.state === 'denied') return true;
    } catch (e) {
      // Browsers that do not know the sensor permission refuse the query.
      reportDeviceError('motion.sensorPermission', e, undefined);
    }
  }
  return false;
}

/**
 * `whenMotionAllowed` for these sensors: a site already refused them (Chromium) hears it at once,
 * without its question waiting for a tap that would not change the answer.
 */
export function whenSensorsAllowed(
  service: string,
  sensors: string[],
  onGranted: () => void,
  onDenied: (e: unknown) => void,
  onNeedsTap?: () => void,
): Unsubscribe {
  let cancelled = false;
  let cancelAsk: Unsubscribe = () => {};
  void sensorsRefused(sensors).then((refused) => {
    if (cancelled) return;
    if (refused) onDenied(new SensorError(service, 'denied'));
    else cancelAsk = whenMotionAllowed(onGranted, onDenied, onNeedsTap);
  });
  return () => {
    cancelled = true;
    cancelAsk();
  };
}

interface BrowserFacts {
  userAgent: string;
  maxTouchPoints: number;
}

const browserFacts = (): BrowserFacts => ({
  userAgent: globalThis.navigator?.userAgent ?? '',
  maxTouchPoints: globalThis.navigator?.maxTouchPoints ?? 0,
});

/**
 * +1 where the browser reports gravity as the standard says (flat face up: z = +9.8), -1 where it
 * reports it the other way round: WebKit on iPhone and iPad, which every browser there is (iPads
 * call themselves Macs with touch). Asking for motion access tells nothing: Chromium asks too.
 */
export function gravitySign(facts: BrowserFacts = browserFacts()): 1 | -1 {
  const ua = facts.userAgent;
  if (/iPhone|iPad|iPod/.test(ua)) return -1;
  if (/Macintosh/.test(ua) && facts.maxTouchPoints > 1) return -1;
  return 1;
}

// Half a 60 Hz frame: events arrive on frame ticks, so a reading due a few ms early still counts.
const EARLY_TOLERANCE_MS = 8;

/** `devicemotion` readings with gravity, in the device's axes (x right, y up, z out of the screen). */
export const webMotion: MotionService = {
  accelerometer(periodMs, onEvent: (e: AccelerometerEvent) => void, onError, hooks = {}): Unsubscribe {
    if (!motionEvent()) {
      queueMicrotask(() => onError(new SensorError('motion', 'missing', 'no motion events in this browser')));
      return () => {};
    }
    const sign = gravitySign();
    let last = Number.NEGATIVE_INFINITY;
    let listening = false;
    let seenReading = false;
    let ended = false;
    const stop = () => {
      if (listening) window.removeEventListener('devicemotion', onMotion);
      listening = false;
    };
    const onMotion = (e: Event) => {
      const a = (e as DeviceMotionEvent).accelerationIncludingGravity;
      if (!a || a.x === null || a.y === null || a.z === null) {
        // An empty event before any reading: there is no accelerometer to read.
        if (!seenReading && !ended) {
          ended = true;
          stop();
          void sensorProblem('motion', ['accelerometer']).then((err) => {
            if (!cancelled) onError(err);
          });
        }
        return;
      }
      seenReading = true;
      const now = performance.now();
      if (now - last < periodMs - EARLY_TOLERANCE_MS) return;
      last = now;
      // + 0 keeps a flipped 0 from reading as -0.
      onEvent({ x: sign * a.x + 0, y: sign * a.y + 0, z: sign * a.z + 0 });
    };
    let cancelled = false;
    const cancelAsk = whenSensorsAllowed(
      'motion',
      ['accelerometer'],
      () => {
        if (ended) return;
        listening = true;
        window.addEventListener('devicemotion', onMotion);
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
