/*
 * Runs the queue's server calls through a real API client against a local HTTP server and checks
 * what is sent. `remoteWith` fills a fake key store, builds the client over it and puts both into
 * a container, from which `RemoteOutboxServer` reads its data sources. Without a stored token each
 * call in `calls` must fail with no request made; with one, an acceptance must carry it as a
 * bearer header.
 */
import { createContainer, overrideValue } from '@/core/container/container';
import { apiClientProvider, buildApiClient } from '@/core/network/api-client-provider';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { classifyFailure } from '@/features/outbox/domain/outbox-rules';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { HttpTestServer, sendJson } from '@/test/http-test-server';

import { RemoteOutboxServer } from './remote-outbox-server';

let server: HttpTestServer;

// A server started per test keeps one case's requests out of the next one's `server.requests`.
beforeEach(async () => {
  server = await HttpTestServer.start();
});
afterEach(() => server.close());

/** The queue's server over the app's real API client, with the key store holding `session`. */
async function remoteWith(session: Record<string, string>) {
  const store = new FakeSecureKeyValueStore();
  for (const [key, value] of Object.entries(session)) await store.setItem(key, value);
  const keyStore = new SecureStorageService(store);
  // The client and the container share one `keyStore`, so both see the same session.
  const container = createContainer({
    overrides: [
      overrideValue(secureStorageServiceProvider, keyStore),
      overrideValue(
        apiClientProvider,
        buildApiClient({ keyStore, baseUrl: server.baseUrl, afterRefresh: async () => {} }),
      ),
    ],
  });
  return new RemoteOutboxServer(container);
}

const calls: [string, (remote: RemoteOutboxServer) => Promise<unknown>][] = [
  ['the acceptance', (remote) => remote.accept('T1')],
  ['the rejection', (remote) => remote.reject('T1')],
  ['the start', (remote) => remote.start('T1')],
  ['the completion', (remote) => remote.complete('T1')],
  ['the read of the trip', (remote) => remote.readTrip('T1')],
  ['the presigning', (remote) => remote.presign('T1')],
  ['the confirmation', (remote) => remote.confirm('T1', 'trips/T1/p.jpg')],
];

describe('RemoteOutboxServer', () => {
  // The session may end between the queue's own check and the moment a request leaves (another
  // trip's renewal refused): the request layer reads the token as it leaves and sends nothing.
  it.each(calls)('sends nothing of %s once no session is stored', async (_what, call) => {
    // A user id without any token: the store is not empty, yet holds nothing to authorise a
    // request with.
    const remote = await remoteWith({ auth_user_id: 'u-1' });

    // Turns a rejection into a value, so the request list can be checked as well as the failure.
    const error = await call(remote).then(
      () => undefined,
      (failure: unknown) => failure,
    );

    // The failure alone would not prove this: a request could have gone out and been refused.
    expect(server.requests).toEqual([]);
    expect(classifyFailure(error)).toBe('sessionEnded');
  });

  it('sends with the session’s token while there is one', async () => {
    server.route('POST', '/api/Trips/T1/accept', (_req, res) => sendJson(res, 200, {}));
    const remote = await remoteWith({ auth_token: 'access-1', auth_refresh_token: 'refresh-1' });

    await remote.accept('T1');

    // Comparing the whole list also fails on a second request.
    expect(server.requests.map((r) => r.headers.authorization)).toEqual(['Bearer access-1']);
  });
});
