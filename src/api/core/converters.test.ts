import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { productSettings } from '../../config/product_settings';
import { ReqVideoList } from '../../generated_code/req_video_list';
import { RespVideoListResp } from '../../generated_code/resp_video_list_resp';
import { RespVideoListRespItem } from '../../generated_code/resp_video_list_resp_item';
import { debugLines } from '../../platform/log';
import { Loading, loadingState } from '../../ui/loading';
import { CommonConverter, ErrorResponseConverter, kBusinessErrorFallback } from './converters';
import { JsonFactoryNotFoundException, RespExpType, ResponseException } from './exceptions';
import { ApiRequest, ApiResponse, HttpHeaders } from './http_message';
import { JsonTypeParser } from './json_type_parser';

const converter = new CommonConverter();
const md5hex = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
const req = (body: unknown) => new ApiRequest('POST', '/x', '/api', body);
/**
 * The text stands as both bodyText and body; convertResponse reads only bodyText.
 */
const answer = (text: string, status = 200) =>
  new ApiResponse<string>(req('{}'), status, new HttpHeaders(), text, text);

/**
 * Turns a rejection into a plain value to inspect. A promise that wrongly resolves yields the text
 * 'resolved', which then fails the instanceof checks.
 */
async function failure(p: Promise<unknown>): Promise<unknown> {
  return p.then(
    () => 'resolved',
    (e: unknown) => e,
  );
}

beforeEach(() => Loading.dismiss());

describe('convertRequest', () => {
  it('hashes password keys with the salt and leaves other keys and their order alone', () => {
    // The key "2" would move to the front if the body went through JSON.parse, and 1.0 would be
    // hashed as "1" instead of "1.0".
    const out = converter.convertRequest(req('{"name":"ann","pwd":"secret1","2":3,"new_pwd2":1.0}'));
    const salt = productSettings.passwordSalt;
    expect(out.body).toBe(
      `{"name":"ann","pwd":"${md5hex(`secret1${salt}`)}","2":3,"new_pwd2":"${md5hex(`1.0${salt}`)}"}`,
    );
  });

  it.each(['pwd', 'pwd1', 'pwd2', 'original_pwd', 'new_pwd1', 'new_pwd2'])('hashes %s', (key) => {
    const out = converter.convertRequest(req(JSON.stringify({ [key]: 'x' })));
    expect(JSON.parse(out.body as string)[key]).toMatch(/^[0-9a-f]{32}$/);
  });

  it('sends a model without password keys as its JSON', () => {
    const out = converter.convertRequest(req(new ReqVideoList({ classId: 5, page: 1, pageSize: 50 })));
    expect(out.body).toBe('{"classId":5,"page":1,"pageSize":50}');
  });

  // [1] is valid JSON, so it passes the parser and is refused only by the check for a Map.
  it('fails on a body that is not a JSON object', () => {
    expect(() => converter.convertRequest(req('[1]'))).toThrow(TypeError);
  });
});

describe('convertResponse', () => {
  it('unwraps {"code":200,"data":{"list":[]}} into an empty list model', async () => {
    const r = await converter.convertResponse(
      answer('{"code":200,"msg":"ok","data":{"list":[]}}'),
      RespVideoListResp,
    );
    expect(r.body).toBeInstanceOf(RespVideoListResp);
    expect(r.body.list).toEqual([]);
    // Only a business error raises a notice, so a successful answer must leave the state
    // untouched.
    expect(loadingState.value).toBeNull();
  });

  it('writes the raw body to the debug log, clipped when huge', async () => {
    const items = Array.from({ length: 5000 }, (_, i) => ({ id: i, cover_url: `c${i}` }));
    const r = await converter.convertResponse(
      answer(JSON.stringify({ code: 200, data: { list: items } })),
      RespVideoListResp,
    );
    expect(r.body.list).toHaveLength(5000);
    // The last log line must be the one convertResponse wrote, so this also relies on decoding to
    // log nothing after it.
    const line = debugLines.at(-1)!;
    // The body is cut at 4000 characters; the remaining 200 leave room for the "[api] " prefix and
    // the note that counts what was cut.
    expect(line.length).toBeLessThan(4200);
    expect(line).toContain('more characters');
  });

  // Columns are name, body, expected failure and expected notice. The envelope is checked before
  // its data, and data is decoded only for code 200, so {"list":7} under code 1 is still a
  // business error. A missing code is not 200 and ends the same way. Wrong types inside the
  // envelope or an item give a TypeError, while data that does not become the model gives
  // formatErr.
  it.each<[string, string, RespExpType | 'TypeError', string | null]>([
    ['business error with its message', '{"code":500,"msg":"服务繁忙"}', RespExpType.businessErr, '服务繁忙'],
    ['business error without a message', '{"code":401}', RespExpType.businessErr, kBusinessErrorFallback],
    [
      'business error, data not decoded',
      '{"code":1,"msg":"m","data":{"list":7}}',
      RespExpType.businessErr,
      'm',
    ],
    ['envelope without code', '{"msg":"hm"}', RespExpType.businessErr, 'hm'],
    ['an array body', '[]', RespExpType.formatErr, null],
    ['plain text', 'Service Unavailable', RespExpType.formatErr, null],
    ['empty body', '', RespExpType.formatErr, null],
    ['a JSON text', '"ok"', RespExpType.formatErr, null],
    ['code as a text', '{"code":"200","data":{"list":[]}}', 'TypeError', null],
    ['fractional code', '{"code":200.5,"data":{}}', 'TypeError', null],
    ['msg not a text', '{"code":500,"msg":5}', 'TypeError', null],
    ['data null', '{"code":200,"data":null}', RespExpType.formatErr, null],
    ['data missing', '{"code":200}', RespExpType.formatErr, null],
    ['data a list', '{"code":200,"data":[{"list":[]}]}', RespExpType.formatErr, null],
    ['a null item in the list', '{"code":200,"data":{"list":[null,{"id":1}]}}', 'TypeError', null],
    ['an item field of the wrong type', '{"code":200,"data":{"list":[{"cover_url":3}]}}', 'TypeError', null],
  ])('%s', async (_name, body, kind, notice) => {
    const e = await failure(converter.convertResponse(answer(body), RespVideoListResp));
    if (kind === 'TypeError') expect(e).toBeInstanceOf(TypeError);
    else {
      expect(e).toBeInstanceOf(ResponseException);
      expect((e as ResponseException).type).toBe(kind);
    }
    // Null means that no notice may appear, which holds for each failure here except the business
    // errors.
    expect(loadingState.value).toEqual(notice === null ? null : { kind: 'error', status: notice });
  });

  // -2.7 becomes -2; rounding down would give -3.
  it('cuts fractional integers toward zero', async () => {
    const r = await converter.convertResponse(
      answer('{"code":200,"data":{"list":[{"collect_num":3.9,"id":-2.7}]}}'),
      RespVideoListResp,
    );
    expect(r.body.list[0]).toMatchObject({ collectNum: 3, id: -2 });
  });
});

describe('convertError', () => {
  it.each([404, 500, 302])('fails %i with httpErr', (status) => {
    try {
      // The body is a valid success envelope, which shows that it cannot rescue a bad status.
      new ErrorResponseConverter().convertError(answer('{"code":200,"data":{}}', status));
      // If convertError returned, this would throw an assertion error, which lands in the catch
      // below and fails the instanceof check.
      expect.unreachable();
    } catch (e) {
      expect(e).toBeInstanceOf(ResponseException);
      expect((e as ResponseException).type).toBe(RespExpType.httpErr);
    }
    expect(loadingState.value).toBeNull();
  });
});

describe('JsonTypeParser.decode', () => {
  // This leniency is for a top-level array only: a null inside a model's list field is a TypeError
  // in the table above.
  it('drops nulls of an array and decodes the rest', () => {
    const out = JsonTypeParser.decode(
      [null, { cover_url: 'a' }],
      RespVideoListRespItem,
    ) as RespVideoListRespItem[];
    expect(out).toHaveLength(1);
    expect(out[0]!.coverUrl).toBe('a');
  });

  // convertResponse relies on this for a null "data": the value comes back as it is, is no
  // instance of the model, and ends as formatErr.
  it.each([['text'], [5], [true], [null]])('hands %j back unchanged', (v) => {
    expect(JsonTypeParser.decode(v, RespVideoListResp)).toBe(v);
  });

  it('fails for a type without a factory', () => {
    // Declared inside the case, so no factory can be registered for it.
    class Unknown {}
    expect(() => JsonTypeParser.decode({}, Unknown)).toThrow(JsonFactoryNotFoundException);
  });
});
