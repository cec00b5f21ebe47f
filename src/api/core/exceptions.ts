// Failures of the backend client. `requestService` turns every one of them into an empty result.

export enum RespExpType {
  /** The HTTP status is outside 200 to 299. */
  httpErr = 'httpErr',
  /** The body of a 2xx answer is not the envelope the client expects. */
  formatErr = 'formatErr',
  /** The envelope's "code" is not 200. */
  businessErr = 'businessErr',
}

export class ResponseException extends Error {
  constructor(readonly type: RespExpType) {
    super(type);
    this.name = 'ResponseException';
  }

  override toString(): string {
    return `ResponseException(${this.type})`;
  }
}

/** No `fromJson` factory is registered for the asked model type. */
export class JsonFactoryNotFoundException extends Error {
  constructor() {
    super();
    this.name = 'JsonFactoryNotFoundException';
  }

  override toString(): string {
    return 'JsonFactoryNotFoundException';
  }
}
