/*
 * Holds one entry of the wallpaper list and maps its camelCase fields to the snake_case keys of
 * the JSON. Equality and hash both go through one private array of the field values, so two items
 * with the same values are equal and hash alike.
 */
import { type JsonMap, modelHash, readInt, readText, valuesEqual } from './model_support';

/** One dynamic wallpaper: a video with its cover picture. Every field is optional. */
export class RespVideoListRespItem {
  static readonly typeName = 'RespVideoListRespItem';
  readonly collectNum?: number;
  readonly coverUrl?: string;
  readonly id?: number;
  readonly isCollected?: number;
  readonly name?: string;
  readonly videoClassId?: number;
  readonly videoUrl?: string;

  constructor(
    fields: {
      collectNum?: number;
      coverUrl?: string;
      id?: number;
      isCollected?: number;
      name?: string;
      videoClassId?: number;
      videoUrl?: string;
    } = {},
  ) {
    this.collectNum = fields.collectNum;
    this.coverUrl = fields.coverUrl;
    this.id = fields.id;
    this.isCollected = fields.isCollected;
    this.name = fields.name;
    this.videoClassId = fields.videoClassId;
    this.videoUrl = fields.videoUrl;
  }

  static fromJson(json: JsonMap): RespVideoListRespItem {
    return new RespVideoListRespItem({
      collectNum: readInt(json, 'collect_num'),
      coverUrl: readText(json, 'cover_url'),
      id: readInt(json, 'id'),
      isCollected: readInt(json, 'is_collected'),
      name: readText(json, 'name'),
      videoClassId: readInt(json, 'video_class_id'),
      videoUrl: readText(json, 'video_url'),
    });
  }

  /**
   * A missing value is written as null because JSON.stringify drops keys that are undefined. An
   * item with only id 7 thus still gives all seven keys, six of them null.
   */
  toJson(): JsonMap {
    return {
      collect_num: this.collectNum ?? null,
      cover_url: this.coverUrl ?? null,
      id: this.id ?? null,
      is_collected: this.isCollected ?? null,
      name: this.name ?? null,
      video_class_id: this.videoClassId ?? null,
      video_url: this.videoUrl ?? null,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * equals pairs the values of two items by index and the hash is fed from the same array, so a
   * field left out here would be ignored by both.
   */
  private get fields(): unknown[] {
    return [
      this.collectNum,
      this.coverUrl,
      this.id,
      this.isCollected,
      this.name,
      this.videoClassId,
      this.videoUrl,
    ];
  }

  equals(other: unknown): boolean {
    if (!(other instanceof RespVideoListRespItem) || other.constructor !== this.constructor) return false;
    const theirs = other.fields;
    return this.fields.every((f, i) => valuesEqual(f, theirs[i]));
  }

  get hashCode(): number {
    return modelHash(RespVideoListRespItem.typeName, this.fields);
  }
}
