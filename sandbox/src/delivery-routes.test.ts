import { startTestSandbox, type TestSandbox } from './start-test-sandbox';

interface Presigned {
  uploadUrl: string;
  objectKey: string;
  expiresAt: string;
}

const PHOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5, 0xff, 0xd9]);

let t: TestSandbox;
let token: string;
let tripId: string;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.sandbox.close());
beforeEach(async () => {
  await t.sandbox.control.reset();
  token = (await t.login()).token;
  const page = await t.call('GET', '/api/Trips/paged?status=EnCurso', { token });
  tripId = (page.json as { items: { id: string }[] }).items[0]!.id;
});

const presign = async (): Promise<Presigned> => {
  const answer = await t.call('POST', `/api/trips/${tripId}/delivery-proof/presign`, {
    token,
    body: { type: 'photo', contentType: 'image/jpeg' },
  });
  expect(answer.status).toBe(200);
  return answer.json as Presigned;
};

const upload = (url: string, contentType = 'image/jpeg') =>
  fetch(url, { method: 'PUT', headers: { 'content-type': contentType }, body: PHOTO });

const confirm = (objectKey: string) =>
  t.call('POST', `/api/trips/${tripId}/delivery-proof/confirm`, {
    token,
    body: { objectKey, type: 'photo' },
  });

it('takes a photo through presign, upload to the store and confirmation, then completes the trip', async () => {
  const presigned = await presign();
  expect(presigned.expiresAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{7}Z$/);
  expect(presigned.uploadUrl.startsWith(`${t.sandbox.s3Url}/tarvo-delivery-proofs/`)).toBe(true);
  expect(new URL(presigned.uploadUrl).searchParams.get('X-Amz-SignedHeaders')).toBe(
    'content-type;host',
  );

  expect((await confirm(presigned.objectKey)).status).toBe(409); // nothing uploaded yet
  const stored = await upload(presigned.uploadUrl);
  expect(stored.status).toBe(200);
  expect((await confirm(presigned.objectKey)).status).toBe(200);
  expect((await t.call('POST', `/api/Trips/${tripId}/complete`, { token })).status).toBe(200);

  expect(t.sandbox.control.uploads()).toEqual([
    expect.objectContaining({
      method: 'PUT',
      path: `/tarvo-delivery-proofs/${presigned.objectKey}`,
      contentType: 'image/jpeg',
      contentLength: PHOTO.length,
      bytes: PHOTO.length,
      authorization: false,
      status: 200,
    }),
  ]);
});

it.each([
  ['a tampered signature', (url: URL) => url.searchParams.set('X-Amz-Signature', '0'.repeat(64))],
  [
    'a changed object key',
    (url: URL) => (url.pathname = url.pathname.replace(/\.jpg$/, '-other.jpg')),
  ],
  ['a longer validity', (url: URL) => url.searchParams.set('X-Amz-Expires', '604800')],
  ['no signature at all', (url: URL) => (url.search = '')],
])('refuses an upload with %s with a 403 and stores nothing', async (_case, tamper) => {
  const presigned = await presign();
  const url = new URL(presigned.uploadUrl);
  tamper(url);
  const answer = await upload(url.toString());
  expect(answer.status).toBe(403);
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  expect((await confirm(presigned.objectKey)).status).toBe(409);
});

it('refuses an upload whose content type differs from the signed one', async () => {
  const presigned = await presign();
  expect((await upload(presigned.uploadUrl, 'image/png')).status).toBe(403);
});

it('refuses an upload after the URL has expired', async () => {
  const presigned = await presign();
  t.advance(16 * 60 * 1000);
  expect((await upload(presigned.uploadUrl)).status).toBe(403);
});

it('refuses to confirm an object key that was not issued for the trip', async () => {
  const answer = await confirm('trips/other/delivery-proof/made-up.jpg');
  expect(answer.status).toBe(422);
});

it('answers the browser preflight of an upload from any origin', async () => {
  const presigned = await presign();
  const answer = await fetch(presigned.uploadUrl, {
    method: 'OPTIONS',
    headers: {
      origin: 'http://localhost:8787',
      'access-control-request-method': 'PUT',
      'access-control-request-headers': 'content-type',
    },
  });
  expect(answer.status).toBe(200);
  expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  expect(answer.headers.get('access-control-allow-methods')).toContain('PUT');
});
