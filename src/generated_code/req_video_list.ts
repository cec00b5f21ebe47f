/*
 * Carries the three integers of a video list request between code and JSON, and compares requests
 * by value. The private getter that lists the fields feeds both equals and hashCode, so the two
 * agree; a new field has to go there as well as into the constructor, fromJson and toJson.
 */
import { type JsonMap, modelHash, readRequiredInt, valuesEqual } from './model_support';

/** Body of POST /iconBar/videoList. */
export class ReqVideoList {
  static readonly typeName = 'ReqVideoList';
  readonly classId: number;
  readonly page: number;
  readonly pageSize: number;

  constructor(fields: { classId: number; page: number; pageSize: number }) {
    this.classId = fields.classId;
    this.page = fields.page;
    this.pageSize = fields.pageSize;
  }

  static fromJson(json: JsonMap): ReqVideoList {
    return new ReqVideoList({
      classId: readRequiredInt(json, 'classId'),
      page: readRequiredInt(json, 'page'),
      pageSize: readRequiredInt(json, 'pageSize'),
    });
  }

  toJson(): JsonMap {
    return { classId: this.classId, page: this.page, pageSize: this.pageSize };
  }

  toString(): string {
    return JSON.stringify(this.toJson());
  }

  private get fields(): unknown[] {
    return [this.classId, this.page, this.pageSize];
  }

  equals(other: unknown): boolean {
    // The constructor check makes an instance of a subclass unequal to a plain request, which
    // instanceof alone would accept.
    if (!(other instanceof ReqVideoList) || other.constructor !== this.constructor) return false;
    const theirs = other.fields;
    return this.fields.every((f, i) => valuesEqual(f, theirs[i]));
  }

  get hashCode(): number {
    return modelHash(ReqVideoList.typeName, this.fields);
  }
}
