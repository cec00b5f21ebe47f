/*
 * Pins the models' behavior on small fixed samples: what decodes, what is refused, and what the
 * encoded form looks like. Response fields may be absent and come back as undefined or an empty
 * list, whereas the request needs all of its integers. Equality is by value but also by type, and
 * equal models must share a hash.
 */
import { describe, expect, it } from 'vitest';
import { ReqVideoList } from './req_video_list';
import { RespVideoListResp } from './resp_video_list_resp';
import { RespVideoListRespItem } from './resp_video_list_resp_item';

/**
 * Every key is present with a whole number or a text, so nothing is normalized and encoding the
 * decoded item must give this same object back.
 */
const FULL = {
  collect_num: 3,
  cover_url: 'c',
  id: 9,
  is_collected: 1,
  name: '海浪',
  video_class_id: 5,
  video_url: 'v',
};

describe('RespVideoListResp', () => {
  it('decodes one item with only cover and video', () => {
    const r = RespVideoListResp.fromJson({ list: [{ cover_url: 'a', video_url: 'b' }] });
    expect(r.list).toHaveLength(1);
    const item = r.list[0]!;
    expect([item.coverUrl, item.videoUrl]).toEqual(['a', 'b']);
    expect([item.collectNum, item.id, item.isCollected, item.name, item.videoClassId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it.each([[{ list: null }], [{}]])('%j decodes to an empty list', (json) => {
    expect(RespVideoListResp.fromJson(json).list).toEqual([]);
  });

  // Covers three refusals: a text instead of a list, a null element, and an array as element. The
  // last needs its own check, since `typeof []` is also "object".
  it.each([[{ list: 'x' }], [{ list: [null] }], [{ list: [[]] }]])('%j cannot be decoded', (json) => {
    expect(() => RespVideoListResp.fromJson(json)).toThrow(TypeError);
  });

  it('encodes its list as the items’ JSON and compares by value', () => {
    const a = RespVideoListResp.fromJson({ list: [FULL] });
    expect(a.toJson()).toEqual({ list: [FULL] });
    expect(a.equals(RespVideoListResp.fromJson({ list: [FULL] }))).toBe(true);
    // Lists of one and two items differ by length alone, even though their first items are equal.
    expect(a.equals(RespVideoListResp.fromJson({ list: [FULL, FULL] }))).toBe(false);
    expect(a.hashCode).toBe(RespVideoListResp.fromJson({ list: [FULL] }).hashCode);
  });
});

describe('RespVideoListRespItem', () => {
  it('keeps the integral part of fractional integers', () => {
    // Truncation goes toward zero: -1.5 becomes -1, where rounding down would give -2.
    expect(RespVideoListRespItem.fromJson({ collect_num: 3.9, id: -1.5 })).toMatchObject({
      collectNum: 3,
      id: -1,
    });
  });

  it('writes every field, absent ones as null, and its text form is that JSON', () => {
    const item = RespVideoListRespItem.fromJson({ cover_url: 'a' });
    // Absent fields must be written as null, because `JSON.stringify` would drop undefined ones
    // from the text.
    expect(item.toJson()).toEqual({
      collect_num: null,
      cover_url: 'a',
      id: null,
      is_collected: null,
      name: null,
      video_class_id: null,
      video_url: null,
    });
    expect(String(item)).toBe(JSON.stringify(item.toJson()));
    expect(RespVideoListRespItem.fromJson(JSON.parse(String(RespVideoListRespItem.fromJson(FULL))))).toEqual(
      RespVideoListRespItem.fromJson(FULL),
    );
  });

  it('two items from the same JSON are equal with the same hash; one field apart they differ', () => {
    const a = RespVideoListRespItem.fromJson(FULL);
    const b = RespVideoListRespItem.fromJson({ ...FULL });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    const c = RespVideoListRespItem.fromJson({ ...FULL, name: '海浪2' });
    expect(a.equals(c)).toBe(false);
    // Different values may share a 32-bit hash in general. This check is still repeatable because
    // the hash is computed from the contents, so a fixed pair gives the same outcome on each run.
    expect(a.hashCode).not.toBe(c.hashCode);
    // The spread copies the fields but not the prototype, so a plain object of the same shape must
    // not count as an equal model.
    expect(a.equals({ ...a })).toBe(false);
  });

  it.each([[{ id: '1' }], [{ cover_url: 5 }], [{ name: {} }]])('%j is a decoding error', (json) => {
    expect(() => RespVideoListRespItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('ReqVideoList', () => {
  it('encodes class 5, page 1, size 50 in key order', () => {
    // Comparing text makes key order count, which an object comparison with `toEqual` would
    // ignore.
    expect(String(new ReqVideoList({ classId: 5, page: 1, pageSize: 50 }))).toBe(
      '{"classId":5,"page":1,"pageSize":50}',
    );
  });

  it('needs every field', () => {
    expect(() => ReqVideoList.fromJson({ classId: 5, page: 1 })).toThrow(TypeError);
    expect(
      ReqVideoList.fromJson({ classId: 5, page: 1, pageSize: 50 }).equals(
        new ReqVideoList({ classId: 5, page: 1, pageSize: 50 }),
      ),
    ).toBe(true);
  });

  it('models of different types are never equal', () => {
    expect(new ReqVideoList({ classId: 0, page: 0, pageSize: 0 }).equals(new RespVideoListRespItem())).toBe(
      false,
    );
  });
});
