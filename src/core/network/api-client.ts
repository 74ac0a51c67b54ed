import type { ApiInterceptor } from './api-interceptor';
import { HttpTransport, type TransportResponse } from './http-transport';
import { hasDotSegment } from './path-segment';
import {
  mergeHeaders,
  type ExpectedJsonKind,
  type PreparedRequest,
  type ResponseBodyKind,
} from './prepared-request';
import { RequestFailure, RequestFailureKind } from './request-failure';
import type { RequestTimeoutLimits } from './request-timeout-watch';

/** The options of one call. */
export interface RequestOptions {
  readonly query?: Readonly<Record<string, string | number>>;
  /** Added to the default headers; a header set here is never replaced by a step. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Sent as JSON. */
  readonly body?: unknown;
  /** The JSON kind the success body must have; another kind fails the call. */
  readonly expect?: ExpectedJsonKind;
  /** The success body is not read at all (any body, JSON or not, is accepted). */
  readonly ignoreBody?: boolean;
  /**
   * Sent only with the session's token: with none stored the call fails as a session that
   * ended, and nothing goes out (see `AuthInterceptor`).
   */
  readonly requireSession?: boolean;
}

export type DownloadOptions = Pick<RequestOptions, 'query' | 'headers'>;

/** A success answer with its decoded JSON body; `data` is undefined for an empty body. */
export interface ApiResponse<T> {
  readonly status: number;
  readonly data: T | undefined;
  readonly headers: Readonly<Record<string, string>>;
}

/** A success answer with its body as bytes. */
export interface DownloadResponse {
  readonly status: number;
  readonly bytes: Uint8Array;
  readonly headers: Readonly<Record<string, string>>;
}

/** The connection, send and receive limits of the API client. */
export const apiClientTimeoutMs = 45_000;

export interface ApiClientOptions {
  /** Origin of the REST service; paths are relative to it. */
  readonly baseUrl: string;
  /** Each limit defaults to 45 seconds; tests pass short ones. */
  readonly limits?: RequestTimeoutLimits;
}

const defaultHeaders: Readonly<Record<string, string>> = {
  Accept: 'application/json',
  'Content-Type': 'application/json',
};

type ErrorOutcome =
  | { readonly type: 'next'; readonly failure: RequestFailure }
  | { readonly type: 'resolve'; readonly response: TransportResponse }
  | { readonly type: 'reject'; readonly failure: RequestFailure };

/**
 * A path with a "." or ".." segment is never sent: every URL client would resolve the step and
 * the request would reach another endpoint than the one the data source named.
 */
function refuseDotSegments(request: PreparedRequest): void {
  if (!hasDotSegment(request.path)) return;
  throw new RequestFailure({
    kind: RequestFailureKind.unknown,
    request,
    message: 'The request path holds a "." or ".." segment and cannot be sent as given',
  });
}

function asFailure(error: unknown, request: PreparedRequest): RequestFailure {
  return error instanceof RequestFailure
    ? error
    : new RequestFailure({ kind: RequestFailureKind.unknown, request, inner: error });
}

/**
 * The one client of the REST service. Data sources call it by relative path; every request
 * passes the request steps in order, and every failure the error steps in order. Success is a
 * status from 200 to 299; everything else raises a `RequestFailure`.
 */
export class ApiClient {
  readonly baseUrl: string;
  private readonly transport: HttpTransport;
  private readonly interceptors: ApiInterceptor[] = [];

  constructor(options: ApiClientOptions) {
    this.baseUrl = options.baseUrl;
    this.transport = new HttpTransport(options.baseUrl, {
      connectMs: apiClientTimeoutMs,
      sendMs: apiClientTimeoutMs,
      receiveMs: apiClientTimeoutMs,
      ...options.limits,
    });
  }

  /** Appends a step; requests and failures pass the steps in the order they were added. */
  addInterceptor(interceptor: ApiInterceptor): void {
    this.interceptors.push(interceptor);
  }

  async get<T>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const response = await this.send(
      this.prepare('GET', path, options, options.ignoreBody ? 'ignored' : 'json'),
    );
    return {
      status: response.status,
      data: response.body as T | undefined,
      headers: response.headers,
    };
  }

  async post<T>(path: string, options: RequestOptions = {}): Promise<ApiResponse<T>> {
    const response = await this.send(
      this.prepare('POST', path, options, options.ignoreBody ? 'ignored' : 'json'),
    );
    return {
      status: response.status,
      data: response.body as T | undefined,
      headers: response.headers,
    };
  }

  /** GETs the body as bytes (not JSON); failures as for `get`. */
  async download(path: string, options: DownloadOptions = {}): Promise<DownloadResponse> {
    const response = await this.send(this.prepare('GET', path, options, 'bytes'));
    return {
      status: response.status,
      bytes: response.body as Uint8Array,
      headers: response.headers,
    };
  }

  /** Sends a prepared request through every step; this is how a failed request is replayed. */
  async send(request: PreparedRequest): Promise<TransportResponse> {
    let prepared = request;
    try {
      for (const interceptor of this.interceptors) {
        if (interceptor.onRequest) prepared = await this.runRequestStep(interceptor, prepared);
      }
      refuseDotSegments(prepared);
      return await this.transport.send(prepared);
    } catch (error) {
      return this.runErrorSteps(asFailure(error, prepared), prepared);
    }
  }

  private prepare(
    method: string,
    path: string,
    options: RequestOptions,
    responseBody: ResponseBodyKind,
  ): PreparedRequest {
    return {
      method,
      baseUrl: this.baseUrl,
      path,
      query: { ...options.query },
      headers: mergeHeaders(defaultHeaders, options.headers),
      body: options.body,
      responseBody,
      expect: options.expect,
      requireSession: options.requireSession,
      replay: false,
    };
  }

  private runRequestStep(
    interceptor: ApiInterceptor,
    request: PreparedRequest,
  ): Promise<PreparedRequest> {
    return new Promise<PreparedRequest>((resolve, reject) => {
      Promise.resolve()
        .then(() => interceptor.onRequest?.(request, { next: resolve }))
        .catch(reject);
    });
  }

  private async runErrorSteps(
    failure: RequestFailure,
    request: PreparedRequest,
  ): Promise<TransportResponse> {
    let current = failure;
    for (const interceptor of this.interceptors) {
      if (!interceptor.onError) continue;
      const outcome = await new Promise<ErrorOutcome>((settle) => {
        const handler = {
          request,
          next: (next: RequestFailure) => settle({ type: 'next', failure: next }),
          resolve: (response: TransportResponse) => settle({ type: 'resolve', response }),
          reject: (rejected: RequestFailure) => settle({ type: 'reject', failure: rejected }),
        };
        Promise.resolve()
          .then(() => interceptor.onError?.(current, handler))
          .catch((error: unknown) =>
            settle({ type: 'reject', failure: asFailure(error, request) }),
          );
      });
      if (outcome.type === 'resolve') return outcome.response;
      if (outcome.type === 'reject') throw outcome.failure;
      current = outcome.failure;
    }
    throw current;
  }
}
