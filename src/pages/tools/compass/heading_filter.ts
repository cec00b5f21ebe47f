// Compass arithmetic: circular smoothing of noisy headings, the short way round, true north.
import { MODEL_EPOCH, MODEL_VALID_UNTIL, magvar } from 'magvar';

/** Readings of this last stretch of time are averaged; when they stop, the last one stands. */
export const kSmoothingWindowMs = 250;
/** A change this large between two readings this close together is the sensor, not the hand. */
export const kJumpDegrees = 60;
export const kJumpWithinMs = 250;

const rad = (d: number) => (d * Math.PI) / 180;

/** Degrees in [0, 360). */
export function wrap360(d: number): number {
  const n = ((d % 360) + 360) % 360;
  return n >= 360 ? 0 : n + 0;
}

/** The turn from `from` to `to` the short way, in (-180, 180]: 350 → 10 is +20. */
export function shortestTurn(from: number, to: number): number {
  const d = wrap360(to - from);
  return d > 180 ? d - 360 : d;
}

/** The mean direction of angles (359 and 1 average to 0, not 180); null when they cancel out. */
export function circularMean(degrees: number[]): number | null {
  let s = 0;
  let c = 0;
  for (const d of degrees) {
    s += Math.sin(rad(d));
    c += Math.cos(rad(d));
  }
  if (Math.hypot(s, c) < 1e-9) return null;
  return wrap360((Math.atan2(s, c) * 180) / Math.PI);
}

/** Averages the headings of the last `windowMs` on the circle. */
export class HeadingFilter {
  private samples: Array<{ d: number; t: number }> = [];

  constructor(private readonly windowMs = kSmoothingWindowMs) {}

  get last(): number | null {
    return this.samples.at(-1)?.d ?? null;
  }

  /** Adds a reading and gives the smoothed heading; a reading alone in its window as it came. */
  push(degrees: number, t: number): number {
    this.samples.push({ d: degrees, t });
    this.samples = this.samples.filter((s) => t - s.t <= this.windowMs);
    if (this.samples.length === 1) return degrees;
    return circularMean(this.samples.map((s) => s.d)) ?? wrap360(degrees);
  }

  /** No reading came for a while: the last one stands alone. */
  settle(): number | null {
    this.samples = this.samples.slice(-1);
    return this.last;
  }

  reset(): void {
    this.samples = [];
  }
}

/**
 * Magnetic declination in degrees (east positive) at a place and time, by the World Magnetic
 * Model 2025; altitude in metres above sea level (0 where unknown).
 */
export function declinationAt(latitude: number, longitude: number, altitudeM: number, when: Date): number {
  const v = magvar(latitude, longitude, altitudeM / 1000, modelYear(when));
  return Number.isFinite(v) ? v : 0;
}

const MS_PER_YEAR = 365.2425 * 86_400_000;

/**
 * The decimal year, kept within the model's years: a clock that is years off (or a date past the
 * model's end) gets the nearest year the model knows rather than a wild extrapolation.
 */
export function modelYear(when: Date): number {
  const year = 1970 + when.getTime() / MS_PER_YEAR;
  if (!Number.isFinite(year)) return MODEL_EPOCH;
  return Math.min(MODEL_VALID_UNTIL - 1e-6, Math.max(MODEL_EPOCH, year));
}
