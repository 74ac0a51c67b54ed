import { create, type AxiosInstance, type AxiosResponse } from 'axios';

import { decodeJsonBody } from './decode-json-body';
import { bodyText, mapAxiosFailure, plainHeaders } from './map-axios-failure';
import type { PreparedRequest } from './prepared-request';
import { RequestFailure, RequestFailureKind } from './request-failure';
import { RequestTimeoutWatch, type RequestTimeoutLimits } from './request-timeout-watch';

/** A success answer, its body read as the request asked (decoded JSON or bytes). */
export interface TransportResponse {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
}

function isSuccess(status: number): boolean {
  return status >= 200 && status < 300;
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // A copy: Node hands out views into shared buffers.
  if (ArrayBuffer.isView(data)) {
    return new Uint8Array(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
  }
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

/**
 * One axios instance used as a plain transport: it sends a prepared request exactly as given
 * (headers included; axios adds none of its own defaults), watches it for silence with the
 * given limits, reads the body strictly, and raises every failure as a `RequestFailure`.
 * Nothing here logs a request, a header or a body.
 */
export class HttpTransport {
  private readonly http: AxiosInstance;

  constructor(
    readonly baseUrl: string,
    private readonly limits: RequestTimeoutLimits,
  ) {
    this.http = create({
      baseURL: baseUrl,
      // Every path is relative to the base URL; an absolute URL never leaves it.
      allowAbsoluteUrls: false,
      // Our own limits apply (RequestTimeoutWatch); axios's timeout would limit the whole call.
      timeout: 0,
      // A request the platform gave up on (XHR's timeout event, as the browser raises when a
      // connection attempt times out) fails as ETIMEDOUT, and ECONNABORTED is left to an abort.
      transitional: { clarifyTimeoutError: true },
      validateStatus: isSuccess,
      // Bodies go out as we serialised them and come back as raw text or bytes, so axios's
      // lenient JSON parsing (transitional.silentJSONParsing) never hides a bad body.
      transformRequest: [(data: unknown) => data],
      transformResponse: [(data: unknown) => data],
    });
    delete this.http.defaults.headers.common.Accept;
  }

  async send(request: PreparedRequest): Promise<TransportResponse> {
    const controller = new AbortController();
    const watch = new RequestTimeoutWatch(this.limits, () => controller.abort());
    const hasBody = request.body !== undefined;
    let response: AxiosResponse<unknown>;
    watch.start();
    try {
      response = await this.http.request<unknown>({
        method: request.method,
        url: request.path,
        params: request.query,
        headers: { ...request.headers },
        data: hasBody ? JSON.stringify(request.body) : undefined,
        responseType: request.responseBody === 'bytes' ? 'arraybuffer' : 'text',
        responseEncoding: 'utf8',
        signal: controller.signal,
        onUploadProgress: hasBody
          ? (event) => watch.uploadProgress(event.loaded, event.total)
          : undefined,
        onDownloadProgress: () => watch.downloadProgress(),
      });
    } catch (error) {
      throw mapAxiosFailure(error, request, watch.timeout);
    } finally {
      watch.finish();
    }
    return this.read(response, request);
  }

  private read(response: AxiosResponse<unknown>, request: PreparedRequest): TransportResponse {
    const status = response.status;
    const headers = plainHeaders(response.headers);
    if (request.responseBody === 'bytes') return { status, headers, body: toBytes(response.data) };
    if (request.responseBody === 'ignored') return { status, headers, body: undefined };
    const text = bodyText(response.data) ?? '';
    try {
      return { status, headers, body: decodeJsonBody(text, request.expect) };
    } catch (error) {
      throw new RequestFailure({
        kind: RequestFailureKind.unknown,
        request,
        response: { status, statusMessage: response.statusText ?? '', headers, body: text },
        inner: error,
        message: 'The answer could not be read as the expected JSON',
      });
    }
  }
}
