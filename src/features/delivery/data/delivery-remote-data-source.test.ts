import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { buildApiClient } from '@/core/network/api-client-provider';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { FormatFailure } from '@/core/validation/json-failures';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import {
  HttpTestServer,
  ioTurns,
  jsonBody,
  sendJson,
  sendText,
  useFakeTimersWithRealIo,
} from '@/test/http-test-server';

import {
  DeliveryRemoteDataSource,
  UPLOAD_SILENCE_LIMIT_MS,
  UPLOAD_TIME_CAP_MS,
} from './delivery-remote-data-source';

/** A photo that is a view into a larger buffer, as a camera capture may hand it over. */
function photoView(): Uint8Array {
  const whole = new TextEncoder().encode('HEADER--JPEG-PHOTO-BYTES--TRAILER');
  return whole.subarray(8, 26);
}

/**
 * An object store on a weak link: it takes the photo's bytes only as fast as the test lets it
 * (`take`), and answers only when told (`answer`).
 */
async function startSlowStore() {
  let request: IncomingMessage | undefined;
  let response: ServerResponse | undefined;
  let received = 0;
  let arrived: () => void = () => undefined;
  const started = new Promise<void>((resolve) => (arrived = resolve));
  const server = createServer((req, res) => {
    req.pause();
    request = req;
    response = res;
    arrived();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/b/slow.jpg?sig=1`,
    started,
    get received() {
      return received;
    },
    /** Reads up to `bytes` more of the body, as far as they have arrived. */
    async take(bytes: number) {
      const until = received + bytes;
      while (request && received < until && !request.readableEnded) {
        const chunk = request.read() as Buffer | null;
        if (chunk) received += chunk.length;
        else await Promise.race([once(request, 'readable'), ioTurns(50)]);
      }
    },
    answer(status: number) {
      response?.writeHead(status, { 'Content-Length': 0 });
      response?.end();
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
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

    it('gives up on a store that does not answer within 45 seconds of the last byte, as a receive timeout', async () => {
      useFakeTimersWithRealIo();
      store.route('PUT', '/b/stall.jpg', () => {
        // never answers
      });
      let settled = false;
      const upload = caught(dataSource.uploadToS3(`${store.baseUrl}/b/stall.jpg`, photoView()));
      void upload.then(() => (settled = true));
      await store.waitFor('PUT', '/b/stall.jpg');
      await ioTurns();
      jest.advanceTimersByTime(UPLOAD_SILENCE_LIMIT_MS - 1);
      await ioTurns();
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      const failure = await upload;
      expect(failure).toBeInstanceOf(RequestFailure);
      expect((failure as RequestFailure).kind).toBe(RequestFailureKind.receiveTimeout);
    });

    it('reports the bytes sent and the total on the upload’s progress, up to the whole photo', async () => {
      store.route('PUT', '/b/k.jpg', (_req, res) => sendText(res, 200, ''));
      const photo = new Uint8Array(3 * 1024 * 1024).fill(7);
      const progress: [number, number][] = [];

      await dataSource.uploadToS3(`${store.baseUrl}/b/k.jpg`, photo, {
        onProgress: (sent, total) => progress.push([sent, total]),
      });

      expect(progress.length).toBeGreaterThan(0);
      expect(progress.at(-1)).toEqual([photo.byteLength, photo.byteLength]);
      const sent = progress.map(([bytes]) => bytes);
      expect(sent).toEqual([...sent].sort((a, b) => a - b));
      expect(new Set(progress.map(([, total]) => total))).toEqual(new Set([photo.byteLength]));
    });

    it('uploads the photo even when the progress callback fails', async () => {
      store.route('PUT', '/b/k.jpg', (_req, res) => sendText(res, 200, ''));
      const onProgress = jest.fn(() => {
        throw new Error('screen gone');
      });
      await expect(
        dataSource.uploadToS3(`${store.baseUrl}/b/k.jpg`, photoView(), { onProgress }),
      ).resolves.toBeUndefined();
      expect(onProgress).toHaveBeenCalled();
      expect(store.requests[0]?.body).toBe('JPEG-PHOTO-BYTES--');
    });

    describe('on a weak link', () => {
      let slow: Awaited<ReturnType<typeof startSlowStore>>;
      const photo = new Uint8Array(16 * 1024 * 1024).fill(1);
      const step = 2 * 1024 * 1024;

      beforeEach(async () => {
        useFakeTimersWithRealIo();
        slow = await startSlowStore();
      });
      afterEach(() => slow.close());

      /** Lets the store take `bytes` more, with `waitMs` of silence before. */
      async function moveOn(waitMs: number, bytes: number) {
        jest.advanceTimersByTime(waitMs);
        await slow.take(bytes);
        await ioTurns();
        // Lets the client's throttled progress events out.
        jest.advanceTimersByTime(500);
        await ioTurns();
      }

      it('goes on with an upload that keeps moving for minutes, and succeeds on the answer', async () => {
        const progress: number[] = [];
        let settled = false;
        const upload = dataSource
          .uploadToS3(slow.url, photo, { onProgress: (sent) => progress.push(sent) })
          .finally(() => (settled = true));
        await slow.started;
        // Each step lets 2 MB more through after 30 seconds without progress, until the whole
        // photo has left the phone (the link itself holds some megabytes on its way).
        let elapsedMs = 0;
        while ((progress.at(-1) ?? 0) < photo.byteLength) {
          await moveOn(30_000, step);
          elapsedMs += 30_500;
          expect(settled).toBe(false);
        }
        expect(elapsedMs).toBeGreaterThan(2 * 60 * 1000);
        await slow.take(photo.byteLength);
        expect(slow.received).toBe(photo.byteLength);

        slow.answer(200);

        await expect(upload).resolves.toBeUndefined();
        expect(progress.at(-1)).toBe(photo.byteLength);
      });

      it('fails an upload whose bytes stop moving for 45 seconds as a send timeout', async () => {
        const upload = caught(dataSource.uploadToS3(slow.url, photo));
        await slow.started;
        await moveOn(30_000, step);
        await moveOn(30_000, step);
        expect(slow.received).toBeLessThan(photo.byteLength);

        jest.advanceTimersByTime(UPLOAD_SILENCE_LIMIT_MS);

        const failure = (await upload) as RequestFailure;
        expect(failure).toBeInstanceOf(RequestFailure);
        expect(failure.kind).toBe(RequestFailureKind.sendTimeout);
        expect(failure.response).toBeUndefined();
      });
    });

    it('gives up after ten minutes in all, even while the answer is still coming', async () => {
      useFakeTimersWithRealIo();
      let answer: ServerResponse | undefined;
      store.route('PUT', '/b/k.jpg', (_req, res) => {
        res.writeHead(200, { 'Content-Type': 'application/xml' });
        res.write('<');
        answer = res;
      });
      let settled = false;
      const upload = caught(dataSource.uploadToS3(`${store.baseUrl}/b/k.jpg`, photoView()));
      void upload.then(() => (settled = true));
      await store.waitFor('PUT', '/b/k.jpg');
      await ioTurns();

      for (let elapsed = 0; elapsed < UPLOAD_TIME_CAP_MS - 30_000; elapsed += 30_000) {
        jest.advanceTimersByTime(30_000);
        answer?.write('x');
        await ioTurns();
      }
      expect(settled).toBe(false);
      jest.advanceTimersByTime(30_000);

      const failure = (await upload) as RequestFailure;
      expect(failure.kind).toBe(RequestFailureKind.receiveTimeout);
      expect(failure.failureMessage).toBe(
        `The request did not finish within ${UPLOAD_TIME_CAP_MS} ms`,
      );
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
