/*
 * Feeds generated JSON to JsonTypeParser.decode and checks rules that hold for whatever comes up,
 * not fixed results. One recursive generator serves the first two properties, which run once per
 * model in the table through a shared helper that turns an expected failure into a returned value.
 * The last property builds its own objects and nested lists, because it needs a class with no
 * entry in the factory map and lists that are never empty.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ReqVideoList } from '../../generated_code/req_video_list';
import { RespVideoListResp } from '../../generated_code/resp_video_list_resp';
import { RespVideoListRespItem } from '../../generated_code/resp_video_list_resp_item';
import { JsonFactoryNotFoundException } from './exceptions';
import { JsonTypeParser, type ModelClass } from './json_type_parser';

const MODELS: Array<[string, ModelClass<unknown>]> = [
  ['ReqVideoList', ReqVideoList],
  ['RespVideoListResp', RespVideoListResp],
  ['RespVideoListRespItem', RespVideoListRespItem],
];

/** JSON as JSON.parse gives it, with the models' own keys mixed in so that fields get hit. */
const modelKeys = fc.constantFrom(
  'list',
  'classId',
  'page',
  'pageSize',
  'collect_num',
  'cover_url',
  'id',
  'is_collected',
  'name',
  'video_class_id',
  'video_url',
  '__proto__',
  'constructor',
);
/**
 * Object.fromEntries keeps the last value of a repeated key. The trip through JSON text then
 * leaves what JSON.parse itself would build, with `__proto__` as an ordinary own key and -0 turned
 * into 0.
 */
const { json } = fc.letrec<{ json: unknown }>((tie) => ({
  json: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.integer(),
    fc.string({ unit: 'binary', maxLength: 8 }),
    fc.array(tie('json'), { maxLength: 4 }),
    fc
      .array(fc.tuple(fc.oneof(modelKeys, fc.string({ maxLength: 4 })), tie('json')), { maxLength: 6 })
      .map((entries) => JSON.parse(JSON.stringify(Object.fromEntries(entries)))),
  ),
}));

/** Whatever the input, decoding succeeds or fails with one of the documented failures. */
function decodeOrDocumentedFailure(value: unknown, type: ModelClass<unknown>): unknown {
  try {
    return JsonTypeParser.decode(value, type);
  } catch (e) {
    // A model's field of the wrong type is a TypeError; no factory is JsonFactoryNotFoundException.
    expect(e instanceof TypeError || e instanceof JsonFactoryNotFoundException).toBe(true);
    // Returned, not rethrown: the caller tells a failure from a decoded value by `instanceof
    // Error`.
    return e;
  }
}

describe('JsonTypeParser.decode over generated JSON', () => {
  it.each(MODELS)('for %s fails only in the documented ways', (_name, type) => {
    fc.assert(
      fc.property(json, (value) => {
        // The result is dropped because the check is the `expect` inside the helper.
        decodeOrDocumentedFailure(value, type);
      }),
      { numRuns: 400 },
    );
  });

  it.each(MODELS)(
    'for %s keeps scalars, and decodes lists element by element without their nulls',
    (_n, type) => {
      fc.assert(
        fc.property(json, (value) => {
          const result = decodeOrDocumentedFailure(value, type);
          // One failing element fails its whole list, so there is nothing left to compare.
          if (result instanceof Error) return;
          if (value === null || typeof value !== 'object') expect(result).toBe(value);
          else if (Array.isArray(value)) {
            // Drops top-level nulls only. For [1, null, [null, 2]] this is [1, [null, 2]], and the
            // inner null goes in the nested decode, giving [1, [2]].
            const kept = value.filter((e) => e !== null);
            expect(result).toHaveLength(kept.length);
            (result as unknown[]).forEach((r, i) => {
              expect(r).toEqual(JsonTypeParser.decode(kept[i], type));
            });
          } else expect(result).toBeInstanceOf(type);
        }),
        { numRuns: 300 },
      );
    },
  );

  it('an object for a type without a factory is JsonFactoryNotFoundException, at any depth of lists', () => {
    class Unregistered {}
    const object = fc.dictionary(fc.string({ maxLength: 4 }), fc.integer(), { maxKeys: 3 });
    // An empty list decodes to [] without asking for a factory, so minLength 1 is what puts an
    // object into each value.
    const nested = fc.letrec<{ v: unknown }>((tie) => ({
      v: fc.oneof({ depthSize: 'small' }, object, fc.array(tie('v'), { minLength: 1, maxLength: 3 })),
    })).v;
    fc.assert(
      fc.property(nested, (value) => {
        expect(() => JsonTypeParser.decode(value, Unregistered)).toThrow(JsonFactoryNotFoundException);
      }),
      { numRuns: 200 },
    );
  });
});
