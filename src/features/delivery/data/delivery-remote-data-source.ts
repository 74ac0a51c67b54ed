import { create, type AxiosResponse } from 'axios';

import { provider } from '@/core/container/container';
import type { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { mapAxiosFailure, plainHeaders } from '@/core/network/map-axios-failure';
import { pathSegment } from '@/core/network/path-segment';
import {
  RequestFailure,
  RequestFailureKind,
  type SentRequest,
} from '@/core/network/request-failure';
import {
  RequestTimeoutWatch,
  type RequestTimeoutLimits,
} from '@/core/network/request-timeout-watch';
import { requireBody, requireObject } from '@/core/validation/json-fields';
import { ConfirmRequest } from '@/features/delivery/domain/models/confirm-request';
import { ConfirmResponse } from '@/features/delivery/domain/models/confirm-response';
import { PresignRequest } from '@/features/delivery/domain/models/presign-request';
import { PresignResponse } from '@/features/delivery/domain/models/presign-response';

/**
 * How long the upload may go without any sign of progress: no byte of the photo sent, or no
 * answer after the last byte.
 */
export const UPLOAD_SILENCE_LIMIT_MS = 45_000;
/** The longest an upload may take in all, however steadily it moves. */
export const UPLOAD_TIME_CAP_MS = 10 * 60 * 1000;

const uploadLimits: RequestTimeoutLimits = {
  connectMs: UPLOAD_SILENCE_LIMIT_MS,
  sendMs: UPLOAD_SILENCE_LIMIT_MS,
  receiveMs: UPLOAD_SILENCE_LIMIT_MS,
  totalMs: UPLOAD_TIME_CAP_MS,
};

export interface UploadOptions {
  /**
   * Called on each progress event of the upload with the bytes of the photo sent so far and the
   * photo's size, and once more with the whole size when the store has taken the photo (unless
   * the last event said so already). A failure of the callback does not affect the upload.
   */
  readonly onProgress?: (sentBytes: number, totalBytes: number) => void;
}

function deliveryProofPath(tripId: string, step: 'presign' | 'confirm'): string {
  return `/api/trips/${pathSegment(tripId)}/delivery-proof/${step}`;
}

/**
 * The bytes as an ArrayBuffer holding exactly the photo. axios sends a typed array's whole
 * underlying buffer, which for a view into a larger buffer would be more than the photo.
 */
function exactBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer, byteOffset, byteLength } = bytes;
  if (buffer instanceof ArrayBuffer && byteOffset === 0 && byteLength === buffer.byteLength) {
    return buffer;
  }
  return bytes.slice().buffer as ArrayBuffer;
}

/**
 * The upload as recorded in a failure: the URL without its query, which holds the presigned
 * signature, and no body.
 */
function describeUpload(uploadUrl: string, headers: Record<string, string>): SentRequest {
  return {
    method: 'PUT',
    baseUrl: '',
    path: uploadUrl.split('?', 1)[0] ?? '',
    query: {},
    headers: { 'Content-Type': headers['Content-Type'] ?? 'image/jpeg' },
  };
}

/**
 * The delivery-proof calls: presign and confirm go through the API client (bearer token, renewal);
 * the photo itself goes straight to the object store through the presigned URL.
 */
export class DeliveryRemoteDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  /**
   * Asks for a presigned upload URL; an answer without a body is a format failure. This and the
   * confirmation are never sent without the session's token.
   */
  async presignUpload(tripId: string): Promise<PresignResponse> {
    const response = await this.apiClient.post<unknown>(deliveryProofPath(tripId, 'presign'), {
      body: new PresignRequest().toJson(),
      expect: 'object',
      requireSession: true,
    });
    const body = requireBody(response.data, 'delivery-proof/presign');
    return PresignResponse.fromJson(requireObject(body, 'PresignResponse'));
  }

  /**
   * Sends the photo to the presigned URL with a client of its own: no base URL, no default
   * headers, none of the API client's steps, so no credential of the app goes with it.
   *
   * Only a 2xx answer means the photo is stored. Redirects are not followed where the client
   * decides (Node, which the tests use), so a 3xx arrives here and fails like any other status
   * outside 2xx, keeping its status for the error message. In browsers XMLHttpRequest follows
   * redirects transparently (a 307/308 repeats the PUT with its body) and React Native's Android
   * networking (OkHttp) may follow them too; either way the final status is what is judged here.
   *
   * The limits are on silence, so a slow upload on a weak link goes on as long as it moves: no
   * connection within 45 seconds fails as a connection timeout, 45 seconds without progress of
   * the photo's bytes as a send timeout, 45 seconds without an answer after the last byte as a
   * receive timeout. After ten minutes in all the upload gives up whatever it is doing. Each of
   * these shows as a connection problem.
   */
  async uploadToS3(
    uploadUrl: string,
    bytes: Uint8Array,
    options: UploadOptions = {},
  ): Promise<void> {
    const headers: Record<string, string> = { 'Content-Type': 'image/jpeg' };
    // Browsers refuse Content-Length as a request header and set it from the body themselves, as
    // does React Native's XMLHttpRequest; only Node's HTTP client (no XMLHttpRequest) takes it.
    if (typeof XMLHttpRequest === 'undefined') headers['Content-Length'] = String(bytes.byteLength);
    const sent = describeUpload(uploadUrl, headers);

    const client = create();
    // Not even axios's default Accept header: the store gets the two headers above and no more.
    delete client.defaults.headers.common.Accept;
    const abort = new AbortController();
    const watch = new RequestTimeoutWatch(uploadLimits, () => abort.abort());
    const totalBytes = bytes.byteLength;
    let reported = -1;
    const report = (sent: number) => {
      if (!options.onProgress) return;
      reported = Math.min(sent, totalBytes);
      try {
        options.onProgress(reported, totalBytes);
      } catch {
        // Showing the progress is no part of the upload.
      }
    };

    let response: AxiosResponse;
    watch.start();
    try {
      response = await client.request({
        method: 'PUT',
        url: uploadUrl,
        headers,
        data: exactBuffer(bytes),
        // The body is sent as it is, in one piece; the answer is not read as JSON.
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
        maxRedirects: 0,
        withCredentials: false,
        validateStatus: () => true,
        signal: abort.signal,
        onUploadProgress: (event) => {
          watch.uploadProgress(event.loaded, event.total ?? totalBytes);
          report(event.loaded);
        },
        onDownloadProgress: () => watch.downloadProgress(),
      });
    } catch (error: unknown) {
      // Keeps the operating system's error, never the axios error (its config holds the URL).
      throw mapAxiosFailure(error, sent, watch.timeout);
    } finally {
      watch.finish();
    }

    if (response.status < 200 || response.status > 299) {
      throw new RequestFailure({
        kind: RequestFailureKind.badResponse,
        request: sent,
        response: {
          status: response.status,
          statusMessage: response.statusText ?? '',
          headers: plainHeaders(response.headers),
        },
        message: `The object store answered with status ${response.status}`,
      });
    }
    // The store took the whole photo; some clients never report the last bytes.
    if (reported < totalBytes) report(totalBytes);
  }

  /** Tells the service which stored object is the trip's delivery photo; the body is not read. */
  async confirmUpload(tripId: string, objectKey: string): Promise<ConfirmResponse> {
    await this.apiClient.post<unknown>(deliveryProofPath(tripId, 'confirm'), {
      body: new ConfirmRequest(objectKey).toJson(),
      ignoreBody: true,
      requireSession: true,
    });
    return new ConfirmResponse();
  }
}

export const deliveryRemoteDataSourceProvider = provider(
  (ref) => new DeliveryRemoteDataSource(ref.watch(apiClientProvider)),
  { name: 'deliveryRemoteDataSourceProvider' },
);
