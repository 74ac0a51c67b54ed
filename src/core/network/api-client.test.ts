import type { ServerResponse } from 'node:http';

import {
  destroySocket,
  HttpTestServer,
  ioTurns,
  sendJson,
  sendText,
  useFakeTimersWithRealIo,
} from '@/test/http-test-server';

import { ApiClient } from './api-client';
import { UnexpectedJsonKindException } from './decode-json-body';
import { RequestFailure, RequestFailureKind } from './request-failure';

// A self-signed certificate for 127.0.0.1, made for this test only.
const selfSigned = {
  key: `-----BEGIN PRIVATE KEY-----
MIGHAgEAMBMGByqGSM49AgEGCCqGSM49AwEHBG0wawIBAQQgOX5cvKZ7AW4fosa1
Cmb4mSLg7LTKFJ91+jpM5yOZzOGhRANCAATX1IlkrsHQeFF/le2GmzVJF8pPb+Rf
k0wjMWCM1zhpTd9sHp2gLJCAp1mWGjwmgX5TkPRUucwcu+XHoytTgu+o
-----END PRIVATE KEY-----`,
  cert: `-----BEGIN CERTIFICATE-----
MIIBkDCCATagAwIBAgIUBick5vYAQUsTY92N9DnZkZgyLKswCgYIKoZIzj0EAwIw
FDESMBAGA1UEAwwJMTI3LjAuMC4xMCAXDTI2MTIxOTIxNDIyOVoYDzIxMjYxMTI1
MjE0MjI5WjAUMRIwEAYDVQQDDAkxMjcuMC4wLjEwWTATBgcqhkjOPQIBBggqhkjO
PQMBBwNCAATX1IlkrsHQeFF/le2GmzVJF8pPb+Rfk0wjMWCM1zhpTd9sHp2gLJCA
p1mWGjwmgX5TkPRUucwcu+XHoytTgu+oo2QwYjAdBgNVHQ4EFgQUYtN3tgDOgz5F
vL+CKx/xo+UP69EwHwYDVR0jBBgwFoAUYtN3tgDOgz5FvL+CKx/xo+UP69EwDwYD
VR0TAQH/BAUwAwEB/zAPBgNVHREECDAGhwR/AAABMAoGCCqGSM49BAMCA0gAMEUC
IQCq/NWXHLVrgA6aTXxZurEaDC6Bf5s99h8Apaqya6X54gIgWDApMY2aAaUGjhMV
IeD+Gtcl30/rYycSK9xWJoDw4X0=
-----END CERTIFICATE-----`,
};

async function failureOf(promise: Promise<unknown>): Promise<RequestFailure> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof RequestFailure) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

let server: HttpTestServer;
let client: ApiClient;

beforeEach(async () => {
  server = await HttpTestServer.start();
  client = new ApiClient({ baseUrl: server.baseUrl });
});

afterEach(async () => {
  jest.useRealTimers();
  await server.close();
});

describe('ApiClient requests and answers', () => {
  it('sends the default JSON headers, the query and a JSON body, and decodes the answer', async () => {
    server.route('POST', '/api/Trips/7/accept', (_req, res) => sendJson(res, 201, { ok: true }));

    const response = await client.post<{ ok: boolean }>('/api/Trips/7/accept', {
      query: { status: 'Asignado,Aceptado', pageNumber: 1 },
      headers: { 'X-Extra': 'yes' },
      body: { reason: 'late', items: [1, 2] },
      expect: 'object',
    });

    expect(response.status).toBe(201);
    expect(response.data).toEqual({ ok: true });
    expect(response.headers['content-type']).toBe('application/json');
    const [sent] = server.requests;
    expect(sent?.query).toEqual({ status: 'Asignado,Aceptado', pageNumber: '1' });
    expect(sent?.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      'x-extra': 'yes',
    });
    expect(JSON.parse(sent?.body ?? '')).toEqual({ reason: 'late', items: [1, 2] });
  });

  it('lets a caller replace a default header whatever the case of its name', async () => {
    server.route('GET', '/api/x', (_req, res) => sendJson(res, 200, {}));
    await client.get('/api/x', { headers: { accept: 'application/pdf' } });
    expect(server.requests[0]?.headers.accept).toBe('application/pdf');
  });

  it.each([
    ['an empty body', 200, '', undefined],
    ['a 204', 204, '', 'object'],
    ['a list when a list is expected', 200, '[1,2]', 'array'],
    ['any JSON when no kind is asked for', 200, '"text"', undefined],
  ] as const)('reads %s', async (_name, status, text, expect_) => {
    server.route('GET', '/api/x', (_req, res) => sendText(res, status, text));
    const response = await client.get('/api/x', { expect: expect_ });
    expect(response.data).toEqual(text === '' ? undefined : JSON.parse(text));
  });

  it.each([
    ['a body that is not JSON', '{"items": [', 'object', SyntaxError],
    ['a list where an object is expected', '[{"id": 1}]', 'object', UnexpectedJsonKindException],
    ['an object where a list is expected', '{"items": []}', 'array', UnexpectedJsonKindException],
    ['null where an object is expected', 'null', 'object', UnexpectedJsonKindException],
    ['HTML from a proxy', '<html>Bad gateway</html>', undefined, SyntaxError],
  ] as const)(
    'fails %s as kind unknown with the decoding failure inside',
    async (_n, text, expect_, inner) => {
      // Served as JSON, so nothing but our own strict reading can catch it.
      server.route('GET', '/api/x', (_req, res) =>
        sendText(res, 200, text, { 'Content-Type': 'application/json' }),
      );

      const failure = await failureOf(client.get('/api/x', { expect: expect_ }));

      expect(failure.kind).toBe(RequestFailureKind.unknown);
      expect(failure.inner).toBeInstanceOf(inner);
      expect(failure.statusCode).toBe(200);
    },
  );

  it.each([
    ['a 404 with a JSON body', 404, '{"message":"no such trip"}', { message: 'no such trip' }],
    ['a 500 with a text body', 500, 'boom', 'boom'],
    ['a 304 without a body', 304, '', undefined],
  ])('fails %s as a bad response carrying the answer', async (_name, status, text, body) => {
    server.route('GET', '/api/Trips/9', (_req, res) =>
      sendText(res, status, text, { 'X-Trace': 'abc' }),
    );

    const failure = await failureOf(client.get('/api/Trips/9', { query: { lang: 'es' } }));

    expect(failure).toBeInstanceOf(RequestFailure);
    expect(failure.name).toBe('RequestFailure');
    expect(failure.kind).toBe(RequestFailureKind.badResponse);
    expect(failure.response).toMatchObject({ status, body });
    expect(failure.response?.statusMessage).not.toBe('');
    expect(failure.response?.headers['x-trace']).toBe('abc');
    expect(failure.request).toMatchObject({
      method: 'GET',
      baseUrl: server.baseUrl,
      path: '/api/Trips/9',
      query: { lang: 'es' },
      headers: { Accept: 'application/json' },
    });
  });

  it('downloads a body as bytes, and fails a download answered with an error status', async () => {
    const pdf = Buffer.from([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x0a]);
    server.route('GET', '/api/Trips/3/contract', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/pdf', 'Content-Length': pdf.length });
      res.end(pdf);
    });
    server.route('GET', '/api/Trips/4/contract', (_req, res) =>
      sendJson(res, 404, { message: 'no contract' }),
    );

    const download = await client.download('/api/Trips/3/contract');
    expect(download.status).toBe(200);
    expect(download.headers['content-type']).toBe('application/pdf');
    expect(Array.from(download.bytes)).toEqual(Array.from(pdf));
    expect(download.bytes.buffer.byteLength).toBe(pdf.length);

    const failure = await failureOf(client.download('/api/Trips/4/contract'));
    expect(failure.kind).toBe(RequestFailureKind.badResponse);
    expect(failure.response?.body).toEqual({ message: 'no contract' });
  });

  it('keeps every request on the base URL, even for an absolute URL', async () => {
    const other = await HttpTestServer.start();
    try {
      server.route('GET', '/x', (_req, res) => sendJson(res, 200, {}));
      await client.get(`${other.baseUrl}/x`).catch(() => undefined);
      expect(other.requests).toEqual([]);
    } finally {
      await other.close();
    }
  });
});

describe('ApiClient paths with a step in them', () => {
  it.each(['/api/Trips/..', '/api/Trips/%2E%2E', '/api/Trips/%2e/accept', '/api/Trips/.%2E/x'])(
    'refuses to send %s, which any URL client would resolve to another path',
    async (path) => {
      server.route('GET', '/api/', (_req, res) => sendJson(res, 200, {}));
      const failure = await failureOf(client.get(path));
      expect(failure.kind).toBe(RequestFailureKind.unknown);
      expect(failure.request.path).toBe(path);
      expect(server.requests).toEqual([]);
    },
  );

  it('sends a segment that only holds dots among other characters', async () => {
    server.route('GET', '/api/Trips/%2E%2E%2E', (_req, res) => sendJson(res, 200, {}));
    await client.get('/api/Trips/%2E%2E%2E');
    expect(server.requests.map((r) => r.rawPath)).toEqual(['/api/Trips/%2E%2E%2E']);
  });
});

describe('ApiClient without a usable answer', () => {
  it('fails a connection the server drops as a connection error', async () => {
    server.route('GET', '/api/x', (_req, res) => destroySocket(res));
    const failure = await failureOf(client.get('/api/x'));
    expect(failure.kind).toBe(RequestFailureKind.connectionError);
    expect(failure.response).toBeUndefined();
    expect((failure.inner as { code?: string }).code).toBe('ECONNRESET');
  });

  it('fails a body cut off halfway as a connection error', async () => {
    server.route('GET', '/api/x', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '100' });
      res.write('{"items": [');
      setImmediate(() => destroySocket(res));
    });
    const failure = await failureOf(client.get('/api/x'));
    expect(failure.kind).toBe(RequestFailureKind.connectionError);
  });

  it('fails a refused connection as a connection error', async () => {
    const closed = await HttpTestServer.start();
    await closed.close();
    const failure = await failureOf(new ApiClient({ baseUrl: closed.baseUrl }).get('/api/x'));
    expect(failure.kind).toBe(RequestFailureKind.connectionError);
    expect((failure.inner as { code?: string }).code).toBe('ECONNREFUSED');
  });

  it('fails an answer that is not HTTP at all as kind unknown', async () => {
    server.route('GET', '/api/x', (_req, res) => {
      res.socket?.end('garbage\r\n\r\n');
    });
    const failure = await failureOf(client.get('/api/x'));
    expect(failure.kind).toBe(RequestFailureKind.unknown);
    expect(failure.response).toBeUndefined();
  });

  it('fails a server with an untrusted certificate as a bad certificate', async () => {
    const tls = await HttpTestServer.start({ tls: selfSigned });
    try {
      const failure = await failureOf(new ApiClient({ baseUrl: tls.baseUrl }).get('/api/x'));
      expect(failure.kind).toBe(RequestFailureKind.badCertificate);
      expect(tls.requests).toEqual([]);
    } finally {
      await tls.close();
    }
  });
});

describe('ApiClient time limits', () => {
  const limits = { connectMs: 200, sendMs: 200, receiveMs: 200 };

  beforeEach(() => {
    useFakeTimersWithRealIo();
    client = new ApiClient({ baseUrl: server.baseUrl, limits });
  });

  /** Moves the fake clock in steps, letting real I/O in between, until the call settles. */
  async function runUntilSettled(call: Promise<unknown>, stepMs: number, maxSteps = 100) {
    let settled = false;
    const outcome = call.then(
      (value) => ({ value }),
      (error: unknown) => ({ error }),
    );
    void outcome.then(() => (settled = true));
    for (let i = 0; i < maxSteps && !settled; i++) {
      await ioTurns();
      jest.advanceTimersByTime(stepMs);
    }
    await ioTurns();
    return outcome;
  }

  it('ends a GET that gets no answer with a connection timeout', async () => {
    server.route('GET', '/api/x', () => undefined);
    const call = failureOf(client.get('/api/x'));
    await server.waitFor('GET', '/api/x');

    jest.advanceTimersByTime(200);

    const failure = await call;
    expect(failure.kind).toBe(RequestFailureKind.connectionTimeout);
    expect(failure.response).toBeUndefined();
    expect(failure.request.path).toBe('/api/x');
  });

  it('ends a POST whose body went out but that gets no answer with a receive timeout', async () => {
    server.route('POST', '/api/x', () => undefined);
    const call = failureOf(client.post('/api/x', { body: { a: 1 } }));
    await server.waitFor('POST', '/api/x');

    jest.advanceTimersByTime(200);

    expect((await call).kind).toBe(RequestFailureKind.receiveTimeout);
  });

  it('ends an answer that stops arriving with a receive timeout', async () => {
    client = new ApiClient({ baseUrl: server.baseUrl, limits: { ...limits, connectMs: 10_000 } });
    server.route('GET', '/api/x', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('{"items": [');
    });

    const outcome = await runUntilSettled(client.get('/api/x'), 100);

    expect(outcome).toEqual({ error: expect.any(RequestFailure) });
    expect((outcome as { error: RequestFailure }).error.kind).toBe(
      RequestFailureKind.receiveTimeout,
    );
  });

  it('lets a slow answer that keeps flowing take longer than the limit in total', async () => {
    client = new ApiClient({ baseUrl: server.baseUrl, limits: { ...limits, receiveMs: 1000 } });
    let answer: ServerResponse | undefined;
    server.route('GET', '/api/x', (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.write('[0');
      answer = res;
    });
    const call = client.get<number[]>('/api/x', { expect: 'array' });
    await server.waitFor('GET', '/api/x');

    for (let piece = 1; piece <= 5; piece++) {
      await ioTurns();
      jest.advanceTimersByTime(400);
      answer?.write(`,${piece}`);
    }
    await ioTurns();
    answer?.end(']');

    await expect(call).resolves.toMatchObject({ data: [0, 1, 2, 3, 4, 5] });
  });
});
