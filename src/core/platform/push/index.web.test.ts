import { createPushMessagingClient } from './index.web';

/** The test channel's answers: a token on request, a deletion that fails while offline. */
function channel() {
  const calls: string[] = [];
  let issued = 0;
  let offline = false;
  global.fetch = jest.fn(async (url: string | URL | Request) => {
    const path = new URL(String(url)).pathname;
    calls.push(path);
    if (offline) throw new TypeError('Failed to fetch');
    if (path === '/__push/token') return Response.json({ token: `web-token-${++issued}` });
    return new Response(null, { status: 204 });
  }) as typeof fetch;
  return {
    calls,
    goOffline: (value: boolean) => {
      offline = value;
    },
  };
}

describe('the web build push client', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
  });

  it('keeps a token whose deletion failed, so the deletion can be tried again', async () => {
    const { calls, goOffline } = channel();
    const client = createPushMessagingClient();
    expect(await client.getToken()).toBe('web-token-1');

    goOffline(true);
    await expect(client.deleteToken()).rejects.toThrow('Failed to fetch');
    goOffline(false);
    // It was forgotten before the channel had deleted it: the retry deleted nothing.
    await client.deleteToken();
    expect(calls.filter((path) => path === '/__push/delete')).toHaveLength(2);
    expect(await client.getToken()).toBe('web-token-2');
  });
});
