import { startTestSandbox, type TestSandbox } from './start-test-sandbox';

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.sandbox.close());
beforeEach(() => t.sandbox.control.reset());

const payloadText = (jwt: string): string =>
  Buffer.from(jwt.split('.')[1] ?? '', 'base64url').toString('utf8');

describe('login', () => {
  it('logs the single-organisation driver straight in', async () => {
    const answer = await t.call('POST', '/api/Auth/login', {
      body: { email: 'driver@example.com', password: 'tarvo123' },
    });
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({
      message: 'login_success',
      token: expect.any(String),
      refreshToken: expect.any(String),
      user: { id: 'u-driver', name: expect.any(String) },
    });
  });

  it.each([
    ['a wrong password', { email: 'driver@example.com', password: 'nope' }],
    ['an unknown account', { email: 'nobody@example.com', password: 'tarvo123' }],
  ])('answers %s with a JSON 401', async (_case, body) => {
    const answer = await t.call('POST', '/api/Auth/login', { body });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  it('gives a multi-organisation account a selection token whose claim keeps "11" before "7"', async () => {
    const answer = await t.call('POST', '/api/Auth/login', {
      body: { email: 'multi@example.com', password: 'tarvo123' },
    });
    const json = answer.json as { message: string; token: string };
    expect(json.message).not.toBe('login_success');
    const text = payloadText(json.token);
    expect(text).toContain('"org":{"11":"Transportes del Norte","7":"Logística Mediterránea"');
    expect(typeof (JSON.parse(text) as { org: unknown }).org).toBe('object');
  });
});

describe('organisation login', () => {
  const selectionToken = async (): Promise<string> => {
    const answer = await t.call('POST', '/api/Auth/login', {
      body: { email: 'multi@example.com', password: 'tarvo123' },
    });
    return (answer.json as { token: string }).token;
  };

  it('enters an organisation of the claim and scopes the trips to it', async () => {
    const answer = await t.call('POST', '/api/Auth/poa-login', {
      token: await selectionToken(),
      body: { organisationId: '7' },
    });
    expect(answer.status).toBe(200);
    const { token } = answer.json as { message: string; token: string };
    expect((answer.json as { message: string }).message).toBe('login_success');
    const trips = await t.call('GET', '/api/Trips/paged?pageSize=500', { token });
    const ids = (trips.json as { items: { id: string }[] }).items.map((trip) => trip.id);
    expect(ids.length).toBeGreaterThan(0);
    const driver = await t.login();
    expect((await t.call('GET', `/api/Trips/${ids[0]}`, { token: driver.token })).status).toBe(404);
  });

  it.each([
    [
      'an organisation outside the claim',
      async () => selectionToken(),
      { organisationId: '3' },
      403,
    ],
    [
      'an access token instead of a selection token',
      async () => (await t.login()).token,
      { organisationId: '7' },
      401,
    ],
    ['no token', async () => undefined, { organisationId: '7' }, 401],
    ['a numeric organisation id', async () => selectionToken(), { organisationId: 7 }, 400],
  ])('refuses %s', async (_case, token, body, status) => {
    const answer = await t.call('POST', '/api/Auth/poa-login', { token: await token(), body });
    expect(answer.status).toBe(status);
  });

  it('refuses an expired selection token', async () => {
    const token = await selectionToken();
    t.advance(11 * 60 * 1000);
    const answer = await t.call('POST', '/api/Auth/poa-login', {
      token,
      body: { organisationId: '7' },
    });
    expect(answer.status).toBe(401);
  });
});

describe('access and refresh tokens', () => {
  it('rotates refresh tokens: each one works once', async () => {
    const first = await t.login();
    const renewed = await t.call('POST', '/api/Auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(renewed.status).toBe(200);
    const pair = renewed.json as { token: string; refreshToken: string };
    expect(pair.refreshToken).not.toBe(first.refreshToken);
    expect((await t.call('GET', '/api/user/me', { token: pair.token })).status).toBe(200);

    const reused = await t.call('POST', '/api/Auth/refresh', {
      body: { refreshToken: first.refreshToken },
    });
    expect(reused.status).toBe(401);
    const unknown = await t.call('POST', '/api/Auth/refresh', {
      body: { refreshToken: 'made-up' },
    });
    expect(unknown.status).toBe(401);
    const next = await t.call('POST', '/api/Auth/refresh', {
      body: { refreshToken: pair.refreshToken },
    });
    expect(next.status).toBe(200);
  });

  it('expires access tokens after the lifetime set by the control route', async () => {
    const lifetime = await t.call('POST', '/__sandbox/token-lifetime', { body: { seconds: 1 } });
    expect(lifetime.status).toBe(200);
    const { token, refreshToken } = await t.login();
    expect((await t.call('GET', '/api/user/me', { token })).status).toBe(200);

    t.advance(2000);
    const expired = await t.call('GET', '/api/user/me', { token });
    expect(expired.status).toBe(401);
    expect(expired.json).toEqual({ message: expect.any(String) });
    // The refresh token outlives the access token.
    expect((await t.call('POST', '/api/Auth/refresh', { body: { refreshToken } })).status).toBe(
      200,
    );
  });

  it.each([
    ['no header', undefined],
    ['a malformed token', 'not-a-jwt'],
    [
      'a token signed by someone else',
      'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1LWRyaXZlciJ9.c2lnbmF0dXJl',
    ],
  ])('answers a request with %s with a JSON 401', async (_case, token) => {
    const answer = await t.call('GET', '/api/Trips/paged', { token });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ message: expect.any(String) });
  });

  it('revokes the refresh tokens of the session at logout', async () => {
    const { token, refreshToken } = await t.login();
    expect((await t.call('POST', '/api/Auth/logout', { token })).status).toBe(200);
    expect((await t.call('POST', '/api/Auth/refresh', { body: { refreshToken } })).status).toBe(
      401,
    );
  });

  it('describes the user', async () => {
    const { token } = await t.login();
    const me = await t.call('GET', '/api/user/me', { token });
    expect(me.json).toEqual({
      id: 'u-driver',
      name: expect.any(String),
      email: 'driver@example.com',
      role: expect.any(String),
      createdAt: expect.any(String),
      updatedAt: null,
      permissions: expect.arrayContaining([expect.any(String)]),
    });
  });
});
