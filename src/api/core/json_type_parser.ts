// Type-directed decoding of the envelope's "data" onto the generated models.
import { isJsonMap, type JsonMap } from '../../generated_code/model_support';
import { ReqVideoList } from '../../generated_code/req_video_list';
import { RespVideoListResp } from '../../generated_code/resp_video_list_resp';
import { RespVideoListRespItem } from '../../generated_code/resp_video_list_resp_item';
import { JsonFactoryNotFoundException } from './exceptions';

/** A model class: its constructor stands for the type at run time. */
export type ModelClass<T> = abstract new (...args: never[]) => T;

/** Every model type of the backend service and its `fromJson`. */
export const kJsonFactories: ReadonlyMap<ModelClass<unknown>, (json: JsonMap) => unknown> = new Map<
  ModelClass<unknown>,
  (json: JsonMap) => unknown
>([
  [ReqVideoList, ReqVideoList.fromJson],
  [RespVideoListResp, RespVideoListResp.fromJson],
  [RespVideoListRespItem, RespVideoListRespItem.fromJson],
]);

export class JsonTypeParser {
  /**
   * Arrays decode element by element with their nulls dropped; objects go through the factory of
   * `type`; texts, numbers, booleans and null come back unchanged.
   */
  static decode<T>(value: unknown, type: ModelClass<T>): unknown {
    if (Array.isArray(value)) {
      return value.filter((e) => e !== null).map((e) => JsonTypeParser.decode(e, type));
    }
    if (isJsonMap(value)) {
      const factory = kJsonFactories.get(type);
      if (!factory) throw new JsonFactoryNotFoundException();
      const result = factory(value);
      if (!(result instanceof type)) throw new JsonFactoryNotFoundException();
      return result;
    }
    return value;
  }
}
