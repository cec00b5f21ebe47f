/*
 * Checks the parsing of location results by comparing it with a second, independent statement of
 * the same rules. Generated maps start from well-formed values and then have a few keys
 * overwritten or removed, so both accepted and refused maps turn up. For each map the predicate
 * says whether a fix must come out, and the parser has to agree, failing only with a TypeError. A
 * second property feeds it values that are not maps at all.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LocationModel } from './amap_location_util';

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
];
const NUMBER_KEYS = ['accuracy', 'bearing', 'speed'];
const COORDINATES = ['latitude', 'longitude', 'altitude'];

const absent = (v: unknown) => v === undefined || v === null;

/** Whether a result map can become a fix, written from the rules of the result keys. */
function acceptable(json: Record<string, unknown>): boolean {
  if (!TEXT_KEYS.every((k) => absent(json[k]) || typeof json[k] === 'string')) return false;
  // Only the type counts here: NaN and the infinities are acceptable for these keys, and the plain
  // double generator can produce them.
  if (!NUMBER_KEYS.every((k) => absent(json[k]) || typeof json[k] === 'number')) return false;
  const type = json.locationType;
  if (!absent(type) && !(typeof type === 'number' && Number.isInteger(type))) return false;
  // Stricter than the other numbers: all three must be present and finite, so null, NaN or a
  // missing key refuses the whole map.
  return COORDINATES.every((k) => typeof json[k] === 'number' && Number.isFinite(json[k]));
}

/**
 * A value from here may happen to suit its key, such as the integer 3 for latitude. The
 * expectation therefore comes from acceptable() and not from the fact that a key was overwritten.
 */
const anyValue = fc.oneof(
  fc.constant(undefined),
  fc.constant(null),
  fc.boolean(),
  fc.double(),
  fc.integer({ min: -3, max: 10 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
  fc.array(fc.integer(), { maxLength: 2 }),
  fc.object({ maxDepth: 1 }),
);
/**
 * Optional keys may also be null, which counts as absent. Coordinates get no null, NaN or
 * infinity, so an untouched map is always acceptable.
 */
const goodValue = (key: string) => {
  if (TEXT_KEYS.includes(key)) return fc.option(fc.string({ unit: 'binary', maxLength: 10 }), { nil: null });
  if (NUMBER_KEYS.includes(key)) return fc.option(fc.double(), { nil: null });
  if (key === 'locationType') return fc.option(fc.integer({ min: -1, max: 20 }), { nil: null });
  return fc.double({ noNaN: true, noDefaultInfinity: true });
};
const ALL_KEYS = [...TEXT_KEYS, ...NUMBER_KEYS, ...COORDINATES, 'locationType'];

/** Result maps mostly well formed, with some keys replaced by any value or left out. */
const resultMap = fc
  .tuple(
    fc.record(Object.fromEntries(ALL_KEYS.map((k) => [k, goodValue(k)]))),
    fc.dictionary(fc.constantFrom(...ALL_KEYS, 'errorCode', 'errorInfo'), anyValue, { maxKeys: 3 }),
    fc.subarray(ALL_KEYS, { maxLength: 2 }),
  )
  .map(([good, bad, dropped]) => {
    // Later steps win: an overwritten value replaces the good one, and a dropped key is gone even
    // if it was overwritten. Dropping city leaves the map acceptable, dropping altitude does not.
    const json: Record<string, unknown> = { ...good, ...bad };
    for (const k of dropped) delete json[k];
    return json;
  });

describe('LocationModel.fromJson over generated result maps', () => {
  it('accepts exactly the well-formed maps, fails the rest with a TypeError, and keeps the fix', () => {
    fc.assert(
      fc.property(resultMap, (json) => {
        // Stays undefined when parsing throws, so the check after the catch covers both wrongly
        // accepted and wrongly refused maps.
        let model: LocationModel | undefined;
        try {
          model = LocationModel.fromJson(json);
        } catch (e) {
          expect(e).toBeInstanceOf(TypeError);
        }
        expect(model !== undefined).toBe(acceptable(json));
        if (!model) return;
        expect([model.latitude, model.longitude, model.altitude]).toEqual([
          json.latitude,
          json.longitude,
          json.altitude,
        ]);
        expect(model.locationType).toBe(absent(json.locationType) ? null : json.locationType);
      }),
      { numRuns: 500 },
    );
  });

  it('anything that is not a map fails with a TypeError', () => {
    const notAMap = fc.oneof(
      fc.constant(null),
      fc.constant(undefined),
      fc.double(),
      fc.string(),
      fc.boolean(),
    );
    fc.assert(
      fc.property(notAMap, (v) => {
        expect(() => LocationModel.fromJson(v as unknown as Record<string, unknown>)).toThrow(TypeError);
      }),
      { numRuns: 200 },
    );
  });
});
