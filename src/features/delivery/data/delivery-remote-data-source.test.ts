import { buildApiClient } from '@/core/network/api-client-provider';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { FormatFailure } from '@/core/validation/json-failures';
import { HttpTestServer, jsonBody, sendJson, sendText } from '@/test/http-test-server';

import { DeliveryRemoteDataSource, UPLOAD_TIME_LIMIT_MS } from './delivery-remote-data-source';

/** A photo that is a view into a larger buffer, as a camera capture may hand it over. */
function photoView(): Uint8Array {
  const whole = new TextEncoder().encode('HEADER--JPEG-PHOTO-BYTES--TRAILER');
  return whole.subarray(8, 26);
}

async function caught(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

describe('DeliveryRemoteDataSource', () => {
  let api: HttpTestServer;
  let store: HttpTestServer;
  let keyStore: SecureStorageService;
  let dataSource: DeliveryRemoteDataSource;

  beforeEach(async () => {
    api = await HttpTestServer.start();
    store = await HttpTestServer.start();
    keyStore = new SecureStorageService(new FakeSecureKeyValueStore());
    await keyStore.saveToken('access-1');
    const client = buildApiClient({ keyStore, baseUrl: api.baseUrl, afterRefresh: async () => {} });
    dataSource = new DeliveryRemoteDataSource(client);
  });

  afterEach(async () => {
    jest.useRealTimers();
    await Promise.all([api.close(), store.close()]);
  });

  describe('presign and confirm', () => {
    it('asks for a photo URL on the lower-case path, with the bearer token', async () => {
      api.route('POST', '/api/trips/T%2F7/delivery-proof/presign', (_req, res) =>
        sendJson(res, 200, { uploadUrl: `${store.baseUrl}/b/k.jpg?sig=1`, objectKey: 'k.jpg' }),
      );
      const presign = await dataSource.presignUpload('T/7');
      expect(presign.uploadUrl).toBe(`${store.baseUrl}/b/k.jpg?sig=1`);
      expect(presign.objectKey).toBe('k.jpg');
      const [request] = api.requests;
      expect(request?.path).toBe('/api/trips/T%2F7/delivery-proof/presign');
      expect(request?.headers.authorization).toBe('Bearer access-1');
      expect(jsonBody(request!)).toEqual({ type: 'photo', contentType: 'image/jpeg' });
    });

    it('fails with a format failure when the presign answer has no body', async () => {
      api.route('POST', '/api/trips/T-1/delivery-proof/presign', (_req, res) =>
        sendText(res, 200, ''),
      );
      expect(await caught(dataSource.presignUpload('T-1'))).toBeInstanceOf(FormatFailure);
    });

    it.each(['', 'OK', '{"status":"confirmed"}'])(
      'confirms the object key whatever the answer body (%j)',
      async (answer) => {
        api.route('POST', '/api/trips/T-1/delivery-proof/confirm', (_req, res) =>
          sendText(res, 200, answer),
        );
        await dataSource.confirmUpload('T-1', 'trips/T-1/a.jpg');
        const [request] = api.requests;
        expect(request?.body).toBe('{"objectKey":"trips/T-1/a.jpg","type":"photo"}');
        expect(request?.headers.authorization).toBe('Bearer access-1');
      },
    );
  });

  describe('upload to the presigned URL', () => {
    it('PUTs exactly the photo, as JPEG with its length, keeping the query, without credentials', async () => {
      store.route('PUT', '/bucket/trips/T-1.jpg', (_req, res) => sendText(res, 200, ''));
      const photo = photoView();
      await dataSource.uploadToS3(
        `${store.baseUrl}/bucket/trips/T-1.jpg?X-Amz-Signature=s%2B1`,
        photo,
      );

      const [request] = store.requests;
      expect(request?.method).toBe('PUT');
      expect(request?.query).toEqual({ 'X-Amz-Signature': 's+1' });
      expect(request?.body).toBe('JPEG-PHOTO-BYTES--');
      expect(request?.headers['content-type']).toBe('image/jpeg');
      expect(request?.headers['content-length']).toBe(String(photo.byteLength));
      // Signed in (a token is stored), yet the store sees no credential of the app.
      expect(request?.headers.authorization).toBeUndefined();
      expect(request?.headers.cookie).toBeUndefined();
      expect(request?.headers.accept).toBeUndefined();
      expect(api.requests).toHaveLength(0);
    });

    it('fails on a 403 from the store as a bad response keeping the status', async () => {
      store.route('PUT', '/b/k.jpg', (_req, res) =>
        sendText(res, 403, '<Error><Code>SignatureDoesNotMatch</Code></Error>'),
      );
      const failure = await caught(
        dataSource.uploadToS3(`${store.baseUrl}/b/k.jpg?sig=x`, photoView()),
      );
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).kind).toBe(RequestFailureKind.badResponse);
      expect((failure as RequestFailure).statusCode).toBe(403);
      // The signature in the query is not kept in what an error report can show.
      expect((failure as RequestFailure).request.path).toBe(`${store.baseUrl}/b/k.jpg`);
      expect(JSON.stringify((failure as RequestFailure).request)).not.toContain('sig=x');
    });

    it('does not follow a 307, and a redirect is no stored photo', async () => {
      store.route('PUT', '/b/k.jpg', (_req, res) => {
        res.writeHead(307, { Location: `${store.baseUrl}/elsewhere.jpg`, 'Content-Length': 0 });
        res.end();
      });
      store.route('PUT', '/elsewhere.jpg', (_req, res) => sendText(res, 200, ''));
      const failure = await caught(dataSource.uploadToS3(`${store.baseUrl}/b/k.jpg`, photoView()));
      expect((failure as RequestFailure).kind).toBe(RequestFailureKind.badResponse);
      expect((failure as RequestFailure).statusCode).toBe(307);
      expect(store.requests.map((r) => r.path)).toEqual(['/b/k.jpg']);
    });

    it('accepts any 2xx', async () => {
      store.route('PUT', '/b/k.jpg', (_req, res) => {
        res.writeHead(204);
        res.end();
      });
      await expect(
        dataSource.uploadToS3(`${store.baseUrl}/b/k.jpg`, photoView()),
      ).resolves.toBeUndefined();
    });

    it('gives up on a store that never answers after two minutes, as a timeout', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      store.route('PUT', '/b/stall.jpg', () => {
        // never answers
      });
      let settled = false;
      const upload = caught(dataSource.uploadToS3(`${store.baseUrl}/b/stall.jpg`, photoView()));
      void upload.then(() => (settled = true));
      await store.waitFor('PUT', '/b/stall.jpg');
      jest.advanceTimersByTime(UPLOAD_TIME_LIMIT_MS - 1);
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      const failure = await upload;
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).kind).toBe(RequestFailureKind.receiveTimeout);
    });

    it('reports a store that cannot be reached as a connection failure', async () => {
      const gone = store.baseUrl;
      await store.close();
      const failure = await caught(dataSource.uploadToS3(`${gone}/b/k.jpg`, photoView()));
      expect((failure as RequestFailure).kind).toBe(RequestFailureKind.connectionError);
      store = await HttpTestServer.start();
    });
  });
});
