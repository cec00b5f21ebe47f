/*
 * Wraps the array of wallpaper items in a response and hands the work on each item to the item
 * model, both when reading and when writing JSON. Equality and hash are built on that same array.
 */
import { type JsonMap, modelHash, readModelList, valuesEqual } from './model_support';
import { RespVideoListRespItem } from './resp_video_list_resp_item';

/** "data" of the wallpaper list: the videos in backend order. */
export class RespVideoListResp {
  static readonly typeName = 'RespVideoListResp';
  readonly list: readonly RespVideoListRespItem[];

  constructor(fields: { list?: readonly RespVideoListRespItem[] } = {}) {
    this.list = fields.list ?? [];
  }

  /** An absent or null "list" is an empty list. */
  static fromJson(json: JsonMap): RespVideoListResp {
    // The item's fromJson is passed as a bare function; that works because it names its class
    // instead of using this.
    return new RespVideoListResp({ list: readModelList(json, 'list', RespVideoListRespItem.fromJson) });
  }

  toJson(): JsonMap {
    return { list: this.list.map((e) => e.toJson()) };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RespVideoListResp) || other.constructor !== this.constructor) return false;
    return valuesEqual(this.list, other.list);
  }

  get hashCode(): number {
    return modelHash(RespVideoListResp.typeName, [this.list]);
  }
}
