/*
 * Feeds random JSON to the three models and checks laws that must hold for any input rather than
 * for chosen samples. Valid input must survive encoding and decoding with equality and hash
 * intact, integer fields must truncate toward zero, and a wrong type or a missing required field
 * must throw a TypeError.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from './model_support';
import { ReqVideoList } from './req_video_list';
import { RespVideoListResp } from './resp_video_list_resp';
import { RespVideoListRespItem } from './resp_video_list_resp_item';

// Numbers as JSON can carry them (no NaN or infinities), fractions and huge values included.
const jsonNumber = fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }));
const absentOr = <T>(arb: fc.Arbitrary<T>) => fc.option(arb, { nil: null, freq: 3 });
/**
 * The "binary" unit goes beyond printable characters, so control characters have to survive JSON
 * escaping as well.
 */
const text = fc.string({ unit: 'binary', maxLength: 12 });

/**
 * With no required keys a field may be missing altogether as well as null; the field readers take
 * both as absent.
 */
const itemJson = fc.record(
  {
    collect_num: absentOr(jsonNumber),
    cover_url: absentOr(text),
    id: absentOr(jsonNumber),
    is_collected: absentOr(jsonNumber),
    name: absentOr(text),
    video_class_id: absentOr(jsonNumber),
    video_url: absentOr(text),
  },
  { requiredKeys: [] },
);
const listJson = fc.record({ list: absentOr(fc.array(itemJson, { maxLength: 5 })) }, { requiredKeys: [] });
const reqJson = fc.record({ classId: jsonNumber, page: jsonNumber, pageSize: jsonNumber });

/** Through the wire: the text form, parsed back. */
const viaText = (model: { toString(): string }) => JSON.parse(String(model)) as JsonMap;

describe.each([
  ['RespVideoListRespItem', itemJson, RespVideoListRespItem.fromJson],
  ['RespVideoListResp', listJson, RespVideoListResp.fromJson],
  ['ReqVideoList', reqJson, ReqVideoList.fromJson],
] as const)('%s over generated JSON', (_name, arb, fromJson) => {
  it('survives toJson and its text form unchanged, equal and with the same hash', () => {
    fc.assert(
      fc.property(arb, (json) => {
        // The first decoding already normalizes, turning 3.9 into 3, so the checks compare model
        // with model and never with the generated input.
        const model = fromJson(json as JsonMap);
        const again = fromJson(viaText(model));
        expect(again.equals(model)).toBe(true);
        expect(again.hashCode).toBe(model.hashCode);
        expect(fromJson(model.toJson()).toJson()).toEqual(model.toJson());
      }),
      { numRuns: 300 },
    );
  });
});

describe('integer fields', () => {
  it('keep the integral part toward zero, never -0', () => {
    fc.assert(
      fc.property(jsonNumber, (n) => {
        const item = RespVideoListRespItem.fromJson({ collect_num: n, id: n });
        // For -0.4, `Math.ceil` gives -0, and `toBe` tells -0 from 0. Hence the expectation below
        // folds any zero into plain 0.
        const want = n < 0 ? Math.ceil(n) : Math.floor(n);
        expect(item.collectNum).toBe(want === 0 ? 0 : want);
        expect(Object.is(item.id, -0)).toBe(false);
      }),
      { numRuns: 300 },
    );
  });
});

describe('fields of the wrong type', () => {
  // Null is left out of both generators on purpose of the rule: a null field reads as absent and
  // would not throw.
  const notANumber = fc.oneof(text, fc.boolean(), fc.array(fc.integer(), { maxLength: 2 }), fc.object());
  const notAText = fc.oneof(jsonNumber, fc.boolean(), fc.array(text, { maxLength: 2 }), fc.object());
  it.each([
    ['collect_num', notANumber],
    ['id', notANumber],
    ['cover_url', notAText],
    ['video_url', notAText],
  ])('"%s" fails the item with a TypeError', (key, bad) => {
    fc.assert(
      fc.property(itemJson, bad, (json, value) => {
        // The bad value is spread last, so it replaces whatever was generated under that key while
        // the other fields stay valid.
        expect(() => RespVideoListRespItem.fromJson({ ...json, [key]: value })).toThrow(TypeError);
      }),
      { numRuns: 200 },
    );
  });

  it('a request body without one of its three integers fails with a TypeError', () => {
    fc.assert(
      fc.property(reqJson, fc.constantFrom('classId', 'page', 'pageSize'), (json, key) => {
        // Destructuring removes exactly one key, so the two integers left are valid and the
        // failure can only come from the missing one.
        const { [key]: _dropped, ...rest } = json;
        expect(() => ReqVideoList.fromJson(rest)).toThrow(TypeError);
      }),
      { numRuns: 200 },
    );
  });
});
