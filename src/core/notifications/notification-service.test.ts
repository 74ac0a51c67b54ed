/*
 * Runs NotificationService with a real ApiClient against a loopback HTTP server, and with fakes in
 * place of the push client and the local notifications. Most tests get their service from setUp;
 * one reads it from the container instead, so that the token store and the connectivity monitor
 * take part. Requests end up in the server's record, which received() reduces to comparable
 * objects, while effects on the device are read from counters and sets on the fakes. The shared
 * state is `server` and `answer`, both renewed before each test, and a test that wants another
 * reply changes `answer` before the service sends its request.
 */
import { createContainer, overrideValue } from '@/core/container/container';
import { ApiClient } from '@/core/network/api-client';
import { apiClientProvider } from '@/core/network/api-client-provider';
import { localNotificationsProvider } from '@/core/platform/local-notifications/local-notifications-provider';
import { createMemoryNoteStore } from '@/core/platform/note-store/memory-note-store';
import { pushMessagingClientProvider } from '@/core/platform/push/push-messaging-client-provider';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { fakeConnectivityMonitor } from '@/test/fakes/platform/connectivity';
import { FakeLocalNotifications } from '@/test/fakes/platform/local-notifications';
import { FakePushMessagingClient } from '@/test/fakes/platform/push';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { HttpTestServer, type RecordedRequest } from '@/test/http-test-server';

import { FirebaseMessagingClient } from './firebase-messaging-client';
import { LocalNotificationsGateway } from './local-notifications-gateway';
import {
  NotificationService,
  notificationServiceProvider,
  tokenRetryDelayMs,
} from './notification-service';

/**
 * Both paths get the same handler in beforeEach, so one change to `answer` governs registering and
 * unregistering alike.
 */
const devicePaths = ['/api/Notifications/device/register', '/api/Notifications/device/unregister'];

/** The answer of both device endpoints to every request. */
const answer = { status: 204, body: '', contentType: 'application/json' };

/**
 * Assigned in beforeEach, so its address can be read inside a test or a helper called from one,
 * but not while the describe blocks are being collected.
 */
let server: HttpTestServer;

beforeEach(async () => {
  // Restored by assigning into the same object, because the route handlers read this very object.
  // Without it the status 500 of one test would carry over into the next.
  Object.assign(answer, { status: 204, body: '', contentType: 'application/json' });
  server = await HttpTestServer.start();
  for (const path of devicePaths) {
    // The handler looks at `answer` when a request arrives, not when the route is added, so a test
    // can still change the reply after this hook has run.
    server.route('POST', path, (_request, response) => {
      response.statusCode = answer.status;
      // With the default empty body no Content-Type goes out; the application/json in `answer`
      // takes effect once a body is set.
      if (answer.body !== '') response.setHeader('Content-Type', answer.contentType);
      response.end(answer.body);
    });
  }
});

afterEach(async () => {
  // Comes first so that closing the server waits under real timers even after a test that
  // installed fake ones. Restoring the mocks matters as well: one test spies on
  // ApiClient.prototype, which every later client would share.
  jest.useRealTimers();
  jest.restoreAllMocks();
  await server.close();
});

/** What the server received: each request's method, path and JSON body. */
function received() {
  // JSON.parse throws on an empty string, so a request without a body becomes undefined. Any other
  // body that is not JSON makes the calling test fail here.
  return server.requests.map((request: RecordedRequest) => ({
    method: request.method,
    url: request.path,
    body: request.body === '' ? undefined : (JSON.parse(request.body) as unknown),
  }));
}

/**
 * The defaults are evaluated on each call, so every test starts with its own fakes and notes.
 * Passing the notes, push and local objects of an earlier call gives a second service on the same
 * device state, as after a restart of the app.
 */
function setUp(
  baseUrl = server.baseUrl,
  notes = createMemoryNoteStore(),
  push = new FakePushMessagingClient(),
  local = new FakeLocalNotifications(),
) {
  const service = new NotificationService(
    new ApiClient({ baseUrl }),
    new FirebaseMessagingClient(push),
    new LocalNotificationsGateway(local),
    notes,
  );
  return { push, local, service };
}

/** Lets pending promise callbacks and loopback I/O run. */
function settle(): Promise<void> {
  // Needs the real setImmediate: tests with fake timers must list it under doNotFake, or this
  // promise never resolves. One turn is enough for queued promise callbacks; a request to the
  // server may take more, which is why tests that wait for one without a promise to await call
  // this twice.
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * Registering sends the token as `fcmToken`, whereas the unregister body checked further down
 * calls it `token`, so this helper fits the register endpoint alone.
 */
const registration = (token: string) => ({
  method: 'POST',
  url: '/api/Notifications/device/register',
  body: { fcmToken: token, platform: 'android' },
});

describe('NotificationService.initialize', () => {
  it('asks, creates the channel, registers the token and subscribes', async () => {
    const { push, local, service } = setUp();
    await service.initialize();

    expect(push.permissionRequests).toBe(1);
    expect(local.initializeCalls).toEqual([{ defaultIcon: '@mipmap/ic_launcher' }]);
    expect(local.createdChannels).toEqual([
      {
        id: 'tarvo_channel',
        name: 'Tarvo Notifications',
        importance: 'high',
        sound: true,
        vibration: true,
        lights: false,
        badge: true,
      },
    ]);
    expect(received()).toEqual([registration('device-token-1')]);
    // Exactly one listener of each kind: a second one would register a refreshed token, or show a
    // message, twice.
    expect(push.tokenListeners.size).toBe(1);
    expect(push.messageListeners.size).toBe(1);
  });

  it('leaves an existing channel alone', async () => {
    const { local, service } = setUp();
    // This channel differs from the wanted one in name, importance and sound, yet stays as it is:
    // the gateway asks for the id alone and returns before createChannel.
    local.channels.set('tarvo_channel', {
      id: 'tarvo_channel',
      name: 'Old',
      importance: 'default',
      sound: false,
      vibration: false,
      lights: false,
      badge: false,
    });
    await service.initialize();
    expect(local.createdChannels).toEqual([]);
  });

  it('returns at once when called again while the permission dialog is open', async () => {
    const { push, service } = setUp();
    push.holdPermission();
    // Not awaited, because it cannot finish before answerPermission below; awaiting it here would
    // hang the test.
    const first = service.initialize();
    await settle();

    // Has to resolve while the first call is still pending. If it waited for that call, the test
    // would time out, since the dialog is answered only afterwards.
    await service.initialize();
    expect(push.permissionRequests).toBe(1);
    // Neither call has gone past the question yet, so no token was asked for.
    expect(push.getTokenCalls).toBe(0);

    push.answerPermission();
    await first;
    expect(push.permissionRequests).toBe(1);
    expect(received()).toEqual([registration('device-token-1')]);
    expect(push.tokenListeners.size).toBe(1);
    expect(push.messageListeners.size).toBe(1);
  });

  it('sets nothing up when permission is denied, and asks again next time', async () => {
    const { push, local, service } = setUp();
    push.permissionStatus = 'denied';
    await service.initialize();

    expect(push.getTokenCalls).toBe(0);
    expect(local.initializeCalls).toEqual([]);
    expect(push.tokenListeners.size + push.messageListeners.size).toBe(0);
    expect(received()).toEqual([]);

    push.permissionStatus = 'authorized';
    await service.initialize();
    // A refusal is not remembered as a finished set-up: the same service asks a second time and
    // then registers.
    expect(push.permissionRequests).toBe(2);
    expect(received()).toEqual([registration('device-token-1')]);
  });

  it('asks for the token once more after 2 seconds and registers it once', async () => {
    // The retry delay runs on the fake clock, while the three functions left real keep settle()
    // and the loopback I/O going.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { push, service } = setUp();
    // Answers for successive getToken calls: the first gives null, the second the token.
    push.tokenAnswers.push(null, 'late-token');
    const done = service.initialize();
    // Lets the service reach its delay first. Advancing the clock before the timer is set would
    // leave the timer waiting for its full time.
    await settle();
    expect(push.getTokenCalls).toBe(1);

    // Stops one millisecond short of the delay, at 1999 of 2000 ms, where the second try must not
    // have happened; the single millisecond added below brings it on.
    jest.advanceTimersByTime(tokenRetryDelayMs - 1);
    await settle();
    expect(push.getTokenCalls).toBe(1);

    jest.advanceTimersByTime(1);
    await done;
    expect(push.getTokenCalls).toBe(2);
    expect(received()).toEqual([registration('late-token')]);
  });

  it('registers nothing when the second try has no token either', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { push, service } = setUp();
    push.tokenAnswers.push(null, null);
    const done = service.initialize();
    await settle();
    jest.advanceTimersByTime(tokenRetryDelayMs);
    await done;
    expect(received()).toEqual([]);
    // The subscription stands even without a token, so one issued later can still be registered
    // through a refresh.
    expect(push.tokenListeners.size).toBe(1);
  });

  it('registers the current token again on a later login, without asking or subscribing again', async () => {
    const { push, service } = setUp();
    await service.initialize();
    // Changed without a refresh event, so the second registration proves that initialize reads the
    // token afresh instead of repeating the one it sent before.
    push.token = 'token-of-this-phone';
    await service.initialize();

    expect(push.permissionRequests).toBe(1);
    expect(push.tokenListeners.size).toBe(1);
    expect(push.messageListeners.size).toBe(1);
    expect(received()).toEqual([
      registration('device-token-1'),
      registration('token-of-this-phone'),
    ]);
  });

  it('registers every new token the push service issues', async () => {
    const { push, service } = setUp();
    await service.initialize();
    push.emitTokenRefresh('rotated-token');
    // The emit gives no promise to await, so two turns are left for the registration request to
    // arrive at the server.
    await settle();
    await settle();
    expect(received()).toEqual([registration('device-token-1'), registration('rotated-token')]);
  });

  it('logs a failed registration with the failure message only', async () => {
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    const { push, service } = setUp();
    push.token = 'secret-device-token';
    answer.status = 500;
    await service.initialize();

    expect(debug).toHaveBeenCalledTimes(1);
    // The same failure, raised directly, gives the message the line must carry.
    const failure: unknown = await new ApiClient({ baseUrl: server.baseUrl })
      .post('/api/Notifications/device/register', { body: {} })
      .catch((error: unknown) => error);
    // The catch turns a rejection into a value; had the post succeeded, `failure` would hold a
    // response, and this check stops the test before its message is used.
    expect(failure).toBeInstanceOf(Error);
    // Compares the whole argument list, so a log call that also passed the error object as a
    // second argument would fail here.
    expect(debug.mock.calls[0]).toEqual([
      '[NotificationService] Failed to register token: ' + (failure as Error).message,
    ]);
    expect(String(debug.mock.calls[0]?.[0])).not.toContain('secret-device-token');
    // The set-up goes on: the subscriptions are in place.
    expect(push.messageListeners.size).toBe(1);
  });
});

describe('NotificationService.resume (a session kept from an earlier run)', () => {
  it('sets up as after a login without asking: channel, token, new tokens, foreground messages', async () => {
    const { push, local, service } = setUp();
    await service.resume();

    expect(push.permissionRequests).toBe(0);
    expect(local.createdChannels.map((channel) => channel.id)).toEqual(['tarvo_channel']);
    expect(received()).toEqual([registration('device-token-1')]);
    // Both events are emitted before any waiting, which checks that the two subscriptions of a
    // resumed session work side by side.
    push.emitTokenRefresh('device-token-9');
    push.emitMessage({ messageId: 'a', notification: { title: 'Trip 7', body: 'Assigned' } });
    await settle();
    await settle();
    expect(received()).toEqual([registration('device-token-1'), registration('device-token-9')]);
    expect(local.displayed.map((n) => n.title)).toEqual(['Trip 7']);
  });

  it.each(['notDetermined', 'denied'] as const)(
    'sets nothing up while notifications are %s, and leaves the question to the next login',
    async (status) => {
      const { push, local, service } = setUp();
      // Sets what was allowed before any question, apart from `permissionStatus`, the answer to a
      // question. That is why the initialize below succeeds even in the row that starts as denied.
      push.allowedBefore = status;
      await service.resume();
      expect(push.permissionRequests).toBe(0);
      expect(local.createdChannels).toEqual([]);
      expect(received()).toEqual([]);
      expect(push.messageListeners.size).toBe(0);

      await service.initialize();
      expect(push.permissionRequests).toBe(1);
      expect(push.messageListeners.size).toBe(1);
    },
  );

  it('subscribes once when a login comes while it sets up, and once more when it is over', async () => {
    const { push, service } = setUp();
    // Left running on purpose, so that the login on the next line overlaps with it.
    const resumed = service.resume();
    await service.initialize();
    await resumed;
    expect(push.permissionRequests).toBe(0);
    expect(push.tokenListeners.size).toBe(1);
    expect(push.messageListeners.size).toBe(1);
    // A login after it registers the token again (the phone may have a new driver).
    await service.initialize();
    // Three calls, two registrations: the resume and the login overlapping it share one, and the
    // login after them adds the other.
    expect(received()).toEqual([registration('device-token-1'), registration('device-token-1')]);
    expect(push.messageListeners.size).toBe(1);
  });
});

describe('device registration answers', () => {
  // The server's success body is never read: whatever it holds, the device is registered.
  it.each([
    ['plain text', 'Device registered', 'text/plain'],
    ['HTML', '<html><body>OK</body></html>', 'text/html'],
    ['JSON', '{"id":17,"platform":"android"}', 'application/json'],
    ['an empty body', '', 'application/json'],
  ])('takes a 200 with %s as success, registering and unregistering', async (_what, body, type) => {
    // Failures to register are logged through console.debug, so a silent spy shows that the
    // service took the answer as success.
    const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Spies without replacing, so the real requests still go out. It sits on the prototype because
    // the client is created inside setUp.
    const post = jest.spyOn(ApiClient.prototype, 'post');
    Object.assign(answer, { status: 200, body, contentType: type });
    const { push, service } = setUp();

    await service.initialize();
    await service.unregisterToken();

    expect(received().map((r) => r.url)).toEqual([
      '/api/Notifications/device/register',
      '/api/Notifications/device/unregister',
    ]);
    expect(debug).not.toHaveBeenCalled();
    expect(post).toHaveBeenCalledTimes(2);
    // The recorded results are promises. Each must resolve with status 200, which shows that a
    // body of text or HTML does not make the client reject.
    for (const result of post.mock.results) {
      await expect(result.value).resolves.toMatchObject({ status: 200 });
    }
    expect(push.deleteTokenCalls).toBe(1);
  });
});

describe('foreground messages', () => {
  it('shows messages with a notification part, each with an id of its own, and ignores data-only ones', async () => {
    const { push, local, service } = setUp();
    await service.initialize();

    push.emitMessage({ messageId: 'd', data: { tripId: '7' } });
    push.emitMessage({ messageId: 'a', notification: { title: 'Trip 7', body: 'Assigned' } });
    // Same text as the message before but a different object. Ids go by object identity, so both
    // are displayed instead of the second replacing the first.
    push.emitMessage({ messageId: 'b', notification: { title: 'Trip 7', body: 'Assigned' } });
    // A notification part without title and body still counts as one; the gateway fills in empty
    // strings for both.
    push.emitMessage({ messageId: 'c', notification: {} });
    await settle();

    expect(local.displayed.map((n) => [n.title, n.body])).toEqual([
      ['Trip 7', 'Assigned'],
      ['Trip 7', 'Assigned'],
      ['', ''],
    ]);
    expect(new Set(local.displayed.map((n) => n.id)).size).toBe(3);
    for (const n of local.displayed) {
      // Checks a range rather than exact numbers, because the id counter belongs to the gateway's
      // module and runs on across tests: the ids may be 1, 2, 3 when this test runs alone and
      // higher after others.
      expect(Number.isInteger(n.id) && n.id > 0 && n.id <= 0x7fffffff).toBe(true);
      expect(n).toMatchObject({
        channelId: 'tarvo_channel',
        importance: 'high',
        priority: 'high',
        sound: true,
        vibration: true,
        autoCancel: true,
        showTimestamp: true,
      });
    }
  });

  it('keeps showing messages after one could not be shown', async () => {
    const { push, local, service } = setUp();
    await service.initialize();
    // Makes a single display call fail. The gateway passes that rejection on to its caller, where
    // it must neither end the subscription nor hold back the next message; the failed one is not
    // shown later.
    local.failNextDisplay = new Error('no channel');
    push.emitMessage({ notification: { title: 'one' } });
    push.emitMessage({ notification: { title: 'two' } });
    await settle();
    expect(local.displayed.map((n) => n.title)).toEqual(['two']);
  });
});

describe('NotificationService.unregisterToken', () => {
  it('unregisters, deletes the token, ends both subscriptions and takes the shown messages away', async () => {
    const { push, local, service } = setUp();
    await service.initialize();
    push.emitMessage({ notification: { title: 'Viaje OT-1 asignado' } });
    await settle();
    // Makes sure something is in the tray, so that the empty list after signing out proves a
    // removal.
    expect(local.shown).toHaveLength(1);
    await service.unregisterToken();
    // The next driver on the phone found the signed-out driver's messages in the tray.
    expect(local.shown).toEqual([]);

    // Skips the first request, the registration made by initialize.
    expect(received().slice(1)).toEqual([
      {
        method: 'POST',
        url: '/api/Notifications/device/unregister',
        body: { token: 'device-token-1', platform: 'android' },
      },
    ]);
    expect(push.deleteTokenCalls).toBe(1);
    expect(push.tokenListeners.size + push.messageListeners.size).toBe(0);
  });

  it('still deletes the token when the server is unreachable', async () => {
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    // Starting and closing a server yields an address where nothing listens any more, so both the
    // registration and the unregistration fail to connect.
    const down = await HttpTestServer.start();
    await down.close();
    const { push, service } = setUp(down.baseUrl);
    // Resolves although its registration fails, and still subscribes, which leaves something for
    // unregisterToken to take down.
    await service.initialize();

    await service.unregisterToken();
    expect(push.deleteTokenCalls).toBe(1);
    expect(push.tokenListeners.size + push.messageListeners.size).toBe(0);
  });

  // Each row names the first call made on the restarted service; whichever comes first has to
  // finish the deletion that failed at sign-out.
  it.each([
    ['at the next sign-in', (service: NotificationService) => service.initialize()],
    ['at a start signed out', (service: NotificationService) => service.retireStaleToken()],
    [
      'when the connection comes back, signed out',
      (service: NotificationService) => service.connectionBack(),
    ],
    [
      'at a start signed in that may not notify',
      (service: NotificationService, push: FakePushMessagingClient) => {
        // Without permission resume sets nothing up, but the old token must be deleted all the
        // same.
        push.allowedBefore = 'denied';
        return service.resume();
      },
    ],
  ])(
    'deletes a token a sign-out without a connection could not delete, %s',
    async (_case, next) => {
      jest.spyOn(console, 'debug').mockImplementation(() => {});
      const notes = createMemoryNoteStore();
      const { push, local, service } = setUp(server.baseUrl, notes);
      await service.initialize();
      push.emitMessage({ notification: { title: 'Viaje OT-1 asignado' } });
      await settle();
      const deleteToken = push.deleteToken.bind(push);
      push.deleteToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
      // A failed token deletion reaches the caller, unlike a failed request to the server, which
      // does not make unregisterToken reject.
      await expect(service.unregisterToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');

      // The app is started again: the note outlives the run. Meanwhile the system showed a
      // message sent to the old token.
      push.deleteToken = deleteToken;
      // Pushed straight into the fake's tray, past display(), because no running service showed
      // this message.
      local.shown.push({ ...local.displayed[0]!, title: 'Viaje OT-1 asignado' });
      // A new service on the same notes, push client and tray: what the first one held in memory
      // is gone, so the pending deletion can be known only from the notes.
      const { service: restarted } = setUp(server.baseUrl, notes, push, local);
      // Marks where the first run's requests end, as those rightly contain the old token's
      // registration.
      const before = received().length;
      await next(restarted, push);
      // The signed-out driver's messages would keep coming to the phone, and the next driver
      // would be registered with his token.
      expect(push.deleteTokenCalls).toBe(1);
      expect(push.token).not.toBe('device-token-1');
      expect(
        received()
          .slice(before)
          .map((r) => r.body),
      ).not.toContainEqual(registration('device-token-1').body);
      // What the system showed for the old token while nobody was signed in goes with it.
      expect(local.shown).toEqual([]);
      // The retry has settled the matter, so asking again must not delete the new token; the count
      // stays at 1.
      await restarted.retireStaleToken();
      expect(push.deleteTokenCalls).toBe(1);
    },
  );

  it('takes push down when the session ends without a sign-out, and the next driver gets a token of his own', async () => {
    // The service refused the renewal: nothing unregistered the device, the old session's
    // messages kept being shown, and the next driver was registered with the same token.
    const { push, local, service } = setUp();
    await service.initialize();
    push.emitMessage({ notification: { title: 'Viaje OT-1 asignado' } });
    await settle();

    await service.endedWithoutSignOut();
    // Sent after the session ended: with the listener gone it must not be shown, and the tray
    // stays empty.
    push.emitMessage({ notification: { title: 'Viaje OT-2 asignado' } });
    await settle();
    expect(local.shown).toEqual([]);
    expect(push.tokenListeners.size + push.messageListeners.size).toBe(0);
    expect(push.deleteTokenCalls).toBe(1);

    await service.initialize();
    // After a deletion the fake issues its next token, so the last request carries number 2
    // instead of the previous driver's number 1.
    expect(received().at(-1)).toEqual(registration('device-token-2'));
  });

  it('hears a session end without a sign-out from the key store, and a sign-out only once', async () => {
    const push = new FakePushMessagingClient();
    const storage = new SecureStorageService(new FakeSecureKeyValueStore());
    // The constructor used in setUp takes neither the token store nor a connectivity monitor, so
    // reactions to those two can be tried only on a service read from its provider.
    const container = createContainer({
      overrides: [
        overrideValue(apiClientProvider, new ApiClient({ baseUrl: server.baseUrl })),
        overrideValue(pushMessagingClientProvider, push),
        overrideValue(localNotificationsProvider, new FakeLocalNotifications()),
        overrideValue(secureStorageServiceProvider, storage),
      ],
    });
    const service = container.read(notificationServiceProvider);
    await service.initialize();
    // Saving renewed tokens changes the store in the middle of a session and must not be taken for
    // its end.
    await storage.saveTokens('access-2', 'refresh-2');
    expect(push.deleteTokenCalls).toBe(0);

    // The service refused the renewal: the store is cleared, nobody signed out.
    await storage.clearAll();
    // Gives the test a promise to await. The count of 1 after both the clearing and this call
    // shows that one session end deletes the token once.
    await service.endedWithoutSignOut();
    expect(push.deleteTokenCalls).toBe(1);
    expect(push.messageListeners.size).toBe(0);

    // Signed in with push set up, the connection back never touches the session's token.
    await service.initialize();
    // Reports a loss and then a return, since it is the change from none to wifi that makes a
    // connection come back.
    fakeConnectivityMonitor.report(['none']);
    fakeConnectivityMonitor.report(['wifi']);
    await settle();
    expect(push.deleteTokenCalls).toBe(1);

    // A sign-out takes push down itself; the cleared store after it changes nothing more.
    await service.unregisterToken();
    await storage.clearAll();
    await service.endedWithoutSignOut();
    // One deletion from the session that ended by itself and one from this sign-out; neither the
    // cleared store nor the extra call adds a third.
    expect(push.deleteTokenCalls).toBe(2);

    // Signed out without a connection: the token is deleted once the connection comes back.
    await service.initialize();
    const deleteToken = push.deleteToken.bind(push);
    push.deleteToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'));
    await expect(service.unregisterToken()).rejects.toThrow('SERVICE_NOT_AVAILABLE');
    // Put back before the connection returns, so that the retry meets a working deletion and is
    // counted as the third.
    push.deleteToken = deleteToken;
    fakeConnectivityMonitor.report(['none']);
    fakeConnectivityMonitor.report(['wifi']);
    await settle();
    expect(push.deleteTokenCalls).toBe(3);
  });

  it('neither unregisters nor deletes when there is no token', async () => {
    const { push, service } = setUp();
    await service.initialize();
    // Taken away after the set-up, so the one request expected below is the earlier registration.
    push.token = null;
    await service.unregisterToken();
    expect(received()).toHaveLength(1);
    expect(push.deleteTokenCalls).toBe(0);
  });

  it('does not register a token issued after unregistration; the next login does, asking again', async () => {
    const { push, service } = setUp();
    await service.initialize();
    await service.unregisterToken();
    // Changes the fake's current token too, which is why the later login registers this one
    // although nobody was listening when it was issued.
    push.emitTokenRefresh('new-token');
    push.emitMessage({ notification: { title: 'late' } });
    await settle();
    expect(received().map((r) => r.url)).toEqual([
      '/api/Notifications/device/register',
      '/api/Notifications/device/unregister',
    ]);

    await service.initialize();
    // Unregistering undoes the finished set-up, so this login asks again, unlike a repeated login
    // without a sign-out between.
    expect(push.permissionRequests).toBe(2);
    expect(received().at(-1)).toEqual(registration('new-token'));
  });

  it('stops a set-up still waiting for the permission dialog when the user logs out', async () => {
    const { push, service } = setUp();
    push.holdPermission();
    const first = service.initialize();
    await settle();
    // The logout comes while the first call still waits for the dialog. A token exists, so the
    // unregister request goes out although nothing was registered.
    await service.unregisterToken();
    push.answerPermission();
    // The held call runs to its end after permission was granted, yet must neither subscribe nor
    // register, or the signed-out phone would go on receiving messages.
    await first;

    expect(push.tokenListeners.size + push.messageListeners.size).toBe(0);
    expect(received().map((r) => r.url)).toEqual(['/api/Notifications/device/unregister']);
  });
});
