/*
 * Runs the sandbox end to end over HTTP. One instance, started on a throwaway build folder, serves
 * most of the tests and is reset before each; the restart test and the test-mode test start
 * instances of their own. Requests go through `t.call`, while `t.sandbox.control` reaches into the
 * same process to add faults, hold uploads or read what was recorded. Several tests expect whole
 * lists of records, so they rely on that reset and on running one after another.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startSandbox } from './start-sandbox';
import { startTestSandbox, type TestSandbox } from './start-test-sandbox';
import { es } from './translations/es';
import { resolveWebFile } from './web-hosting';

/**
 * Shared by all tests in the file, so state left behind by one would be seen by the next without
 * the reset below.
 */
let t: TestSandbox;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(tmpdir(), 'sandbox-dist-'));
  mkdirSync(path.join(dist, '_expo'));
  // The page that stands behind "/" and behind app routes that match no file.
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
  // Only the path and the content type of this file are checked, so a few bytes are enough.
  writeFileSync(path.join(dist, '_expo', 'worker.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  t = await startTestSandbox({ distDir: dist });
});
// The sandbox closes first, because it serves files from the folder that is then deleted.
afterAll(async () => {
  await t.sandbox.close();
  rmSync(dist, { recursive: true, force: true });
});
beforeEach(() => t.sandbox.control.reset());

describe('bad input', () => {
  // The first case needs `rawBody`, since `body` goes through JSON.stringify and could not be
  // malformed. It fails in the JSON parser; the others parse and have to be refused for their
  // shape.
  it.each([
    ['malformed JSON', { rawBody: '{"email": "driver@example.com",' }],
    ['a JSON array', { body: [] }],
    ['a missing password', { body: { email: 'driver@example.com' } }],
    ['a number for the e-mail', { body: { email: 42, password: 'tarvo123' } }],
  ])('answers a login with %s with a JSON 400', async (_case, options) => {
    const answer = await t.call('POST', '/api/Auth/login', options);
    expect(answer.status).toBe(400);
    // toEqual allows no further keys, so the error body is a message and nothing else.
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  // An unknown page path gets the app's HTML with a 200, so this checks that paths under /api do
  // not fall through to that.
  it('answers an unknown service path with a JSON 404', async () => {
    const answer = await t.call('GET', '/api/Nothing/here');
    expect(answer.status).toBe(404);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });
});

describe('faults', () => {
  it('fails the next matching requests as told, then answers normally again', async () => {
    const { token } = await t.login();
    await t.call('POST', '/__sandbox/faults', {
      body: { path: '/api/Trips/paged', method: 'GET', count: 2, action: 'status', status: 503 },
    });
    const statuses = [];
    // Each request is awaited before the next, so the count runs down in a known order: requests 1
    // and 2 use up the count of 2, and request 3 reaches the real route.
    for (let i = 0; i < 3; i++)
      statuses.push((await t.call('GET', '/api/Trips/paged', { token })).status);
    expect(statuses).toEqual([503, 503, 200]);
  });

  it('answers a malformed body on a path prefix', async () => {
    const { token } = await t.login();
    // The trailing * matches by prefix, which covers /api/Trips/1001. No method is given, and the
    // fault still applies to the GET.
    t.sandbox.control.addFault({ path: '/api/Trips/*', action: 'malformed' });
    const answer = await t.call('GET', '/api/Trips/1001', { token });
    expect(answer.status).toBe(200);
    // `call` sets json to undefined when the text does not parse, so the status stays 200 and only
    // the body is broken.
    expect(answer.json).toBeUndefined();
  });

  it('drops the connection', async () => {
    t.sandbox.control.addFault({ path: '/api/Translations/languages', action: 'drop' });
    // No response arrives at all, so fetch itself rejects inside `call` instead of yielding a
    // status.
    await expect(t.call('GET', '/api/Translations/languages')).rejects.toThrow();
  });

  it('applies to the object store too', async () => {
    // The API and the object store are separate servers but are handed the same fault list, so a
    // fault added here also reaches the store.
    t.sandbox.control.addFault({
      path: '/tarvo-delivery-proofs/*',
      method: 'PUT',
      action: 'status',
      status: 403,
    });
    // Plain fetch, because `call` puts the API's address in front of every path.
    const answer = await fetch(`${t.sandbox.s3Url}/tarvo-delivery-proofs/x.jpg`, {
      method: 'PUT',
      body: 'x',
    });
    expect(answer.status).toBe(403);
    // A refused upload is recorded as well, with the status it was given and the size of its body:
    // "x" is 1 byte.
    expect(t.sandbox.control.uploads()).toEqual([
      expect.objectContaining({ status: 403, bytes: 1 }),
    ]);
  });

  it('carries out a request whose answer it drops', async () => {
    const { token } = await t.login();
    t.sandbox.control.addFault({
      path: '/api/Trips/1002/accept',
      method: 'POST',
      action: 'dropAnswer',
    });
    // Looks like a lost connection to the client, although the accept has already taken effect on
    // the server.
    await expect(t.call('POST', '/api/Trips/1002/accept', { token })).rejects.toThrow();
    const trip = (await t.call('GET', '/api/Trips/1002', { token })).json as { status: string };
    expect(trip.status).toBe('Aceptado');
    // The log also holds the login and the GET of the trip, so the accept is picked out by its
    // path.
    const [accept] = t.sandbox.control
      .requests()
      .filter((r) => r.path === '/api/Trips/1002/accept');
    // The record keeps the 200 the route produced, even though the client never received it.
    expect(accept).toMatchObject({ status: 200, fault: 'dropAnswer' });
  });

  it.each([
    ['an unknown action', { path: '/api/x', action: 'explode' }],
    ['a relative path', { path: 'api/x', action: 'drop' }],
    ['a count of 0', { path: '/api/x', action: 'drop', count: 0 }],
  ])('refuses a fault with %s', async (_case, body) => {
    // The control route checks a fault before taking it on: the action has to be known, the path
    // has to begin with a slash and a count of 0 is refused.
    expect((await t.call('POST', '/__sandbox/faults', { body })).status).toBe(400);
  });
});

describe('holding the object store', () => {
  it('keeps an upload waiting until released, then stores and answers it', async () => {
    const held = await t.call('POST', '/__sandbox/store-hold', { body: { hold: true } });
    expect(held.json).toEqual({ hold: true, held: 0 });
    // An unusual status makes the final answer recognisable: a 418 after the release can only come
    // from this fault, so it shows that faults still apply to a held upload.
    t.sandbox.control.addFault({
      path: '/tarvo-delivery-proofs/*',
      method: 'PUT',
      action: 'status',
      status: 418,
    });
    // A flag is used because awaiting the upload here would never end while the store is held.
    let answered = false;
    const upload = fetch(`${t.sandbox.s3Url}/tarvo-delivery-proofs/x.jpg`, {
      method: 'PUT',
      body: 'x',
    }).then((answer) => {
      answered = true;
      return answer.status;
    });
    // Gives the event loop up to 100 turns for the upload to reach the store, which runs in this
    // same process. Running out of turns does not fail here; the next expectation reports it.
    for (let i = 0; i < 100 && t.sandbox.control.heldUploads() === 0; i++) {
      await new Promise((resolve) => setImmediate(resolve));
    }
    expect(t.sandbox.control.heldUploads()).toBe(1);
    expect(answered).toBe(false);
    // An upload is recorded once it is dealt with, not when it arrives, so the list is still
    // empty.
    expect(t.sandbox.control.uploads()).toEqual([]);

    // The release has to come before the await below, which would otherwise wait forever.
    await t.call('POST', '/__sandbox/store-hold', { body: { hold: false } });
    expect(await upload).toBe(418);
    expect((await t.call('GET', '/__sandbox/store-hold')).json).toEqual({ held: 0 });
  });

  // "yes" is truthy, so this makes sure the value is checked by type and not merely converted.
  it('refuses a hold that is not true or false', async () => {
    expect((await t.call('POST', '/__sandbox/store-hold', { body: { hold: 'yes' } })).status).toBe(
      400,
    );
  });
});

describe('a sandbox started again with the same files and secrets', () => {
  it('goes on with its sessions, trips and presigned URLs, and never answers an upload held at its close', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'sandbox-restart-'));
    // Each option carries one part of the state across the restart: the database file has sessions
    // and trips, the store folder has the objects, and the two secrets keep access tokens and
    // presigned URLs verifiable.
    const options = {
      testMode: true,
      dbFile: path.join(folder, 'sandbox.sqlite'),
      storeDirectory: path.join(folder, 'objects'),
      jwtSecret: 'restart-secret',
      storeSecret: 'store-secret',
      distDir: dist,
    };
    try {
      const first = await startTestSandbox(options);
      // This token is used again on the second sandbox. Both clocks begin at TEST_START, so it has
      // not expired there.
      const { token } = await first.login();
      await first.call('POST', '/api/Trips/1001/start', { token });
      const presign = (
        await first.call('POST', '/api/trips/1001/delivery-proof/presign', {
          token,
          body: { type: 'photo', contentType: 'image/jpeg' },
        })
      ).json as { uploadUrl: string; objectKey: string };
      first.sandbox.control.holdStore(true);
      const heldUpload = fetch(presign.uploadUrl, {
        method: 'PUT',
        headers: { 'content-type': 'image/jpeg' },
        body: 'jpeg',
      });
      // Waits until the store really holds the upload; closing earlier would test a request that
      // never arrived.
      for (let i = 0; i < 100 && first.sandbox.control.heldUploads() === 0; i++) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // The presigned URL contains the store's host and port, so the second sandbox must listen on
      // the same ports. They are read here because the first one picked free ones.
      const ports = {
        port: Number(new URL(first.sandbox.url).port),
        storePort: Number(new URL(first.sandbox.s3Url).port),
      };
      await first.sandbox.close();
      // Closing cuts the held connection, so the client sees a failure and not a success for an
      // object that was not stored.
      await expect(heldUpload).rejects.toThrow();

      const second = await startTestSandbox({ ...options, ...ports });
      try {
        const trip = (await second.call('GET', '/api/Trips/1001', { token })).json as {
          status: string;
        };
        expect(trip.status).toBe('EnCurso');
        // The same URL, signed by the first sandbox, is now accepted by the second.
        const put = await fetch(presign.uploadUrl, {
          method: 'PUT',
          headers: { 'content-type': 'image/jpeg' },
          body: 'jpeg',
        });
        expect(put.status).toBe(200);
        const confirm = await second.call('POST', '/api/trips/1001/delivery-proof/confirm', {
          token,
          body: { objectKey: presign.objectKey, type: 'photo' },
        });
        expect(confirm.status).toBe(200);
      } finally {
        // Closes before the outer block deletes the folder that holds its database and objects.
        await second.sandbox.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

it('records API requests without token values or passwords', async () => {
  const { token } = await t.login();
  await t.call('GET', '/api/Trips/paged?status=EnCurso&pageNumber=1', { token });
  const requests = (await t.call('GET', '/__sandbox/requests')).json;
  // The whole list is compared, so reading the records must not show up as a third entry. The
  // token is reduced to a true or false flag, the password is replaced, and query values stay
  // strings.
  expect(requests).toEqual([
    expect.objectContaining({
      method: 'POST',
      path: '/api/Auth/login',
      authorization: false,
      body: { email: 'driver@example.com', password: '[redacted]' },
      status: 200,
    }),
    expect.objectContaining({
      method: 'GET',
      path: '/api/Trips/paged',
      query: { status: 'EnCurso', pageNumber: '1' },
      authorization: true,
      status: 200,
    }),
  ]);
  // objectContaining ignores extra fields, so the full text is searched for the token as well.
  expect(JSON.stringify(requests)).not.toContain(token);
});

describe('translations', () => {
  it('publishes the languages with versions settable by the control route', async () => {
    await t.call('POST', '/__sandbox/translations-version', { body: { code: 'fr', version: 9 } });
    const languages = (await t.call('GET', '/api/Translations/languages')).json as {
      languageCode: string;
      version: number;
    }[];
    expect(languages.map((l) => l.languageCode)).toEqual(['es', 'en', 'fr', 'ar']);
    expect(languages.find((l) => l.languageCode === 'fr')?.version).toBe(9);
  });

  // Spanish is the reference list. Keys are sorted because their order does not matter, while a
  // missing or an additional key fails.
  it.each(['es', 'en', 'fr', 'ar'])('answers every text key for %s', async (code) => {
    const texts = (await t.call('GET', `/api/Translations/${code}`)).json as Record<string, string>;
    expect(Object.keys(texts).sort()).toEqual(Object.keys(es).sort());
  });

  it('gives English a sync line that reads as a phrase (the app puts prefix, age and suffix together)', async () => {
    const en = (await t.call('GET', '/api/Translations/en')).json as Record<string, string>;
    // Nothing is put between prefix and age, so the prefix has to end in its own space: "Updated "
    // + "5 min ago".
    const line = (age: string) => en['common.last_synced.prefix'] + age;
    expect([
      line(en['common.last_synced.just_now']!),
      line(`5 ${en['common.last_synced.minutes_suffix']}`),
      line(`3 ${en['common.last_synced.hours_suffix']}`),
      line(`2 ${en['common.last_synced.days_suffix']}`),
    ]).toEqual(['Updated just now', 'Updated 5 min ago', 'Updated 3 h ago', 'Updated 2 d ago']);
  });

  it('answers an unknown language with a 404', async () => {
    expect((await t.call('GET', '/api/Translations/de')).status).toBe(404);
  });
});

it('delivers a push message to the registered web push token as a server-sent event', async () => {
  const { token } = await t.login();
  const pushToken = ((await t.call('GET', '/__push/token')).json as { token: string }).token;
  await t.call('POST', '/api/Notifications/device/register', {
    token,
    body: { fcmToken: pushToken, platform: 'android' },
  });
  expect(t.sandbox.control.registrations()).toEqual([
    expect.objectContaining({
      token: pushToken,
      platform: 'android',
      userId: 'u-driver',
      unregisteredAt: null,
    }),
  ]);

  // Opened before the push is sent, so that the message has a stream to arrive on. fetch resolves
  // with the headers while the body stays open.
  const events = await fetch(
    `${t.sandbox.url}/__push/events?token=${encodeURIComponent(pushToken)}`,
  );
  expect(events.headers.get('content-type')).toContain('text/event-stream');
  const sent = await t.call('POST', '/__sandbox/push', {
    body: { notification: { title: 'Nuevo viaje', body: 'OT-1' } },
  });
  expect(sent.status).toBe(200);

  const reader = events.body!.getReader();
  let text = '';
  // A chunk may end in the middle of an event, so text is gathered until a data line and its
  // closing blank line are complete. Reading the whole body would wait for a stream that stays
  // open.
  while (!/data: .*\n\n/.test(text)) {
    const { value, done } = await reader.read();
    if (done) break;
    text += Buffer.from(value).toString('utf8');
  }
  await reader.cancel();
  const data = /data: (.*)\n\n/.exec(text)?.[1];
  // If the stream ended early, the empty object fails the comparison with a readable difference
  // instead of a parse error.
  expect(JSON.parse(data ?? '{}')).toEqual({
    messageId: (sent.json as { messageId: string }).messageId,
    notification: { title: 'Nuevo viaje', body: 'OT-1' },
  });
});

describe('web hosting', () => {
  // The second path exists only as a route inside the app; no such file is in the build folder, so
  // it gets index.html.
  it.each([
    ['/', 'text/html'],
    ['/trips/1001/delivery/photo', 'text/html'],
    ['/_expo/worker.wasm', 'application/wasm'],
  ])('serves %s as %s with the isolation headers', async (pathname, type) => {
    const answer = await fetch(`${t.sandbox.url}${pathname}`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toContain(type);
    // Browsers grant cross-origin isolation, which SharedArrayBuffer depends on, only when both
    // headers are present.
    expect(answer.headers.get('cross-origin-opener-policy')).toBe('same-origin');
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });

  // The function is called directly because fetch would resolve the dot segments before sending. A
  // plain ".." stops at the root and still finds index.html; encoded dots, slashes and
  // backslashes, a dot file and a broken percent escape give undefined.
  it.each([
    ['/_expo/worker.wasm', path.join('_expo', 'worker.wasm')],
    ['/_expo', undefined], // a folder without index.html
    ['/../index.html', 'index.html'],
    ['/_expo/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['/..%2f..%2fetc%2fpasswd', undefined],
    ['/%2e%2e%5c..%5cetc', undefined],
    ['/.env', undefined],
    ['/%E0%A4%A', undefined],
  ])('resolves %s inside the build folder only', async (pathname, expected) => {
    const file = await resolveWebFile(dist, pathname);
    expect(file).toBe(expected === undefined ? undefined : path.join(dist, expected));
  });

  it('sends the isolation headers on API answers too', async () => {
    const answer = await fetch(`${t.sandbox.url}/api/Translations/languages`);
    expect(answer.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  });
});

it('offers the control routes only in test mode', async () => {
  // Started without the test helper, which turns test mode on by default.
  const plain = await startSandbox({ distDir: dist });
  try {
    const answer = await fetch(`${plain.url}/__sandbox/reset`, { method: 'POST' });
    expect(answer.status).toBe(404);
    // The push routes are registered in either mode, so they show that only the control routes are
    // gone.
    expect((await fetch(`${plain.url}/__push/token`)).status).toBe(200);
  } finally {
    await plain.close();
  }
});
