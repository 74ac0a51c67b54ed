/**
 * @jest-environment jsdom
 */
import type { ApiClient } from '@/core/network/api-client';
import { HttpTestServer, sendText } from '@/test/http-test-server';

import { DeliveryRemoteDataSource } from './delivery-remote-data-source';

// The upload as the web build and Android send it: through XMLHttpRequest (jsdom's, over real
// sockets), to a store on another origin that allows the PUT as S3 does.
describe('DeliveryRemoteDataSource.uploadToS3 over XMLHttpRequest', () => {
  let store: HttpTestServer;
  const cors = { 'Access-Control-Allow-Origin': '*' };

  beforeEach(async () => {
    store = await HttpTestServer.start();
    store.route('OPTIONS', '/b/k.jpg', (_req, res) =>
      sendText(res, 204, '', {
        ...cors,
        'Access-Control-Allow-Methods': 'PUT',
        'Access-Control-Allow-Headers': 'content-type',
      }),
    );
  });
  afterEach(() => store.close());

  it('sends the photo and reports its progress up to the whole photo', async () => {
    expect(typeof XMLHttpRequest).toBe('function');
    store.route('PUT', '/b/k.jpg', (_req, res) => sendText(res, 200, '', cors));
    const photo = new Uint8Array(256 * 1024).fill(9);
    const progress: [number, number][] = [];
    const dataSource = new DeliveryRemoteDataSource({} as ApiClient);

    await dataSource.uploadToS3(`${store.baseUrl}/b/k.jpg?sig=1`, photo, {
      onProgress: (sent, total) => progress.push([sent, total]),
    });

    const [put] = store.requestsTo('PUT', '/b/k.jpg');
    expect(put?.headers['user-agent']).toMatch(/jsdom/);
    expect(put?.headers['content-type']).toBe('image/jpeg');
    expect(put?.headers['content-length']).toBe(String(photo.byteLength));
    expect(put?.headers.authorization).toBeUndefined();
    // jsdom's XMLHttpRequest reports the upload's progress only once the answer has come.
    expect(progress.length).toBeGreaterThan(0);
    expect(progress.every(([, total]) => total === photo.byteLength)).toBe(true);
    expect(progress.at(-1)).toEqual([photo.byteLength, photo.byteLength]);
  });
});
