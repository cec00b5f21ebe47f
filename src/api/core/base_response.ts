// The envelope of every backend answer: {"code", "msg", "data"}; "data" is decoded separately.

export class BaseResponse {
  constructor(
    readonly code?: number,
    readonly msg?: string,
  ) {}

  /** "code" must be an integer or absent, "msg" a text or absent; anything else is a TypeError. */
  static fromJson(json: Record<string, unknown>): BaseResponse {
    const code = json.code;
    const msg = json.msg;
    if (code != null && !(typeof code === 'number' && Number.isInteger(code))) {
      throw new TypeError(`envelope "code" is not an integer: ${typeof code}`);
    }
    if (msg != null && typeof msg !== 'string') {
      throw new TypeError(`envelope "msg" is not a text: ${typeof msg}`);
    }
    return new BaseResponse(code ?? undefined, msg ?? undefined);
  }
}
