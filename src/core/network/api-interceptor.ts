import type { TransportResponse } from './http-transport';
import type { PreparedRequest } from './prepared-request';
import type { RequestFailure } from './request-failure';

/** Passes an outgoing request on to the next step (and finally to the network). */
export interface RequestInterceptorHandler {
  next(request: PreparedRequest): void;
}

/** What an error step does with a failure; the first call counts. */
export interface ErrorInterceptorHandler {
  /** The request that failed, as it was sent. */
  readonly request: PreparedRequest;
  /** Passes the failure on to the next error step (and finally to the caller). */
  next(failure: RequestFailure): void;
  /** Ends the request with this answer instead. */
  resolve(response: TransportResponse): void;
  /** Ends the request with this failure, skipping the remaining error steps. */
  reject(failure: RequestFailure): void;
}

/**
 * A step of the API client. Requests pass every `onRequest` in the order the steps were added;
 * a failure passes every `onError` in the same order. Each call must end by calling its handler.
 */
export interface ApiInterceptor {
  onRequest?(request: PreparedRequest, handler: RequestInterceptorHandler): void | Promise<void>;
  onError?(failure: RequestFailure, handler: ErrorInterceptorHandler): void | Promise<void>;
}
