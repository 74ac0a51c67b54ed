/** How a request failed. */
export enum RequestFailureKind {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  /** An answer arrived with a status outside 200 to 299. */
  badResponse = 'badResponse',
  cancelled = 'cancelled',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** The request as it was sent. */
export interface SentRequest {
  readonly method: string;
  readonly baseUrl: string;
  /** The path as the data source gave it, relative to the base URL, without the query. */
  readonly path: string;
  readonly query: Readonly<Record<string, string | number>>;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

/** The answer, when one arrived. */
export interface ReceivedResponse {
  readonly status: number;
  readonly statusMessage: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: unknown;
}

/** What the API client raises for every request that does not end in a success answer. */
export class RequestFailure extends Error {
  override readonly name = 'RequestFailure';
  readonly kind: RequestFailureKind;
  readonly request: SentRequest;
  readonly response?: ReceivedResponse;
  readonly inner?: unknown;
  /** The optional message text; absent when the failure has none. */
  readonly failureMessage?: string;

  constructor(init: {
    kind: RequestFailureKind;
    request: SentRequest;
    response?: ReceivedResponse;
    inner?: unknown;
    message?: string;
  }) {
    super(init.message ?? `RequestFailure [${init.kind}]`);
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.inner = init.inner;
    this.failureMessage = init.message;
  }

  get statusCode(): number | undefined {
    return this.response?.status;
  }
}
