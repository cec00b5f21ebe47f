// The World Magnetic Model package ships no types; these are the calls the compass makes.
declare module 'magvar' {
  /** Declination in degrees, east positive; altitude in kilometres; time as a Date or decimal year. */
  export function magvar(
    latitude: number,
    longitude: number,
    altitude?: number,
    when?: Date | number,
  ): number;
  export const MODEL_EPOCH: number;
  export const MODEL_VALID_UNTIL: number;
}
