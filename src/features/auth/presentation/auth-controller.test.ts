/*
 * Runs AuthController in a container where the remote calls, push notifications and translation
 * sync are fakes, while the use cases, SecureStorageService and PermissionService are real. A test
 * typically sets the answer of a remote call, runs a login, an organisation login or a logout, and
 * then reads the state the controller published and the raw entries of the key-value store. Each
 * setUp call builds its own container and store, so no session passes from one test to the next.
 * The background tasks hang unless a test replaces them, which shows that a login does not wait
 * for them.
 */
import { createContainer, overrideValue } from '@/core/container/container';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { sessionExpiryProvider } from '@/core/network/session-expiry';
import type { NotificationService } from '@/core/notifications/notification-service';
import { notificationServiceProvider } from '@/core/notifications/notification-service';
import { SecureStorageService } from '@/core/storage/secure-storage-service';
import { secureStorageServiceProvider } from '@/core/storage/secure-storage-service-provider';
import { permissionServiceProvider } from '@/features/auth/domain/permission-service';
import { t } from '@/l10n/translator';
import { deferred } from '@/test/deferred';
import { FakeSecureKeyValueStore } from '@/test/fakes/platform/secure-store';
import { partialFake } from '@/test/partial-fake';

import { authControllerProvider } from './auth-controller';
import type { AuthStateError, AuthStateTenantSelectionRequired } from './auth-state';
import { postLoginTranslationSyncProvider } from './post-login-tasks';
import {
  type AuthRemoteDataSource,
  authRemoteDataSourceProvider,
} from '../data/auth-remote-data-source';
import {
  type UserRemoteDataSource,
  userRemoteDataSourceProvider,
} from '../data/user-remote-data-source';
import { LoginResponse } from '../domain/models/login-response';
import { MeResponse } from '../domain/models/me-response';

/**
 * A promise that never settles. Code that awaits it hangs, so a test that finishes proves that
 * nothing waited for it.
 */
const never = <T>() => new Promise<T>(() => {});

/**
 * The payload goes in as written, so "11" placed before "7" keeps its place. The last segment need
 * not be a real signature, as PoaToken.decode does not check it.
 */
function selectionToken(payloadJson: string): string {
  const segment = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
  return `${segment('{"alg":"HS256"}')}.${segment(payloadJson)}.sig`;
}

/**
 * A failure without a response, so there is no status for a message to be chosen by.
 */
function offline(path: string): RequestFailure {
  return new RequestFailure({
    kind: RequestFailureKind.connectionError,
    request: { method: 'POST', baseUrl: 'https://api.test', path, query: {}, headers: {} },
  });
}

/**
 * Takes its request from offline, so both kinds of failure describe the same POST and differ only
 * in kind, response and message.
 */
function refused(path: string, status: number): RequestFailure {
  return new RequestFailure({
    kind: RequestFailureKind.badResponse,
    request: offline(path).request,
    response: { status, statusMessage: 'refused', headers: {} },
    message: `The server answered with status ${status}`,
  });
}

/**
 * Built through fromJson, so the fixture has to pass the same field checks as a server answer.
 * "updatedAt" can be left out because it is the one optional field.
 */
function profile(permissions: string[]): MeResponse {
  return MeResponse.fromJson({
    id: 'u-1',
    name: 'Ana',
    email: 'ana@example.org',
    role: 'driver',
    createdAt: '2024-03-01T08:00:00Z',
    permissions,
  });
}

/**
 * Storage is the real service over a fake store, so tests can compare the exact keys written.
 * `started` collects the background tasks in the order they begin. login and poaLogin have no
 * default answer: a test that reaches one of them must set it first.
 */
function setUp() {
  const keyValues = new FakeSecureKeyValueStore();
  const storage = new SecureStorageService(keyValues);
  const started: string[] = [];
  const remote = {
    login: jest.fn<Promise<LoginResponse>, unknown[]>(),
    poaLogin: jest.fn<Promise<LoginResponse>, [string, string]>(),
    logout: jest.fn(async () => {}),
  };
  // Notes the start and then hangs. Tests that need a loaded permission list replace this with a
  // resolved profile.
  const user = {
    getMe: jest.fn(() => {
      started.push('permissions');
      return never<MeResponse>();
    }),
  };
  const push = {
    initialize: jest.fn(() => {
      started.push('push');
      return never<void>();
    }),
    unregisterToken: jest.fn(async () => {}),
  };
  const translationSync = jest.fn(() => {
    started.push('translations');
    return never<void>();
  });
  const container = createContainer({
    overrides: [
      overrideValue(secureStorageServiceProvider, storage),
      overrideValue(authRemoteDataSourceProvider, partialFake<AuthRemoteDataSource>(remote)),
      overrideValue(userRemoteDataSourceProvider, partialFake<UserRemoteDataSource>(user)),
      overrideValue(notificationServiceProvider, partialFake<NotificationService>(push)),
      overrideValue(postLoginTranslationSyncProvider, translationSync),
    ],
  });
  // Reads the provider at each call instead of keeping one instance, since the container may
  // discard a controller and build another.
  const controller = () => container.read(authControllerProvider);
  return { container, controller, keyValues, remote, user, push, translationSync, started };
}

describe('AuthController.login', () => {
  it('stores the session and publishes success before any background task has finished', async () => {
    const { controller, keyValues, remote, started } = setUp();
    remote.login.mockResolvedValue(
      new LoginResponse('login_success', 'access-1', 'refresh-1', 'user-1'),
    );

    await controller().login('ana@example.org', 'pw');

    expect(controller().state.kind).toBe('loginSuccess');
    // Compares the whole store, so an extra entry fails too: with a user id in the answer, no
    // login name may be written beside it.
    expect(Object.fromEntries(keyValues.entries)).toEqual({
      auth_token: 'access-1',
      auth_refresh_token: 'refresh-1',
      auth_user_id: 'user-1',
    });
    // None of the three has settled at this point. The comparison covers their order and that each
    // one started exactly once.
    expect(started).toEqual(['push', 'permissions', 'translations']);
  });

  it('ignores background tasks that fail at once or later, and still starts the others', async () => {
    const { container, controller, remote, push, user, translationSync } = setUp();
    // This task throws before it returns a promise, while the two below return promises that
    // reject. Handling only rejections would let this throw break the login or keep the later
    // tasks from starting.
    push.initialize.mockImplementation(() => {
      throw new Error('push down');
    });
    user.getMe.mockRejectedValue(offline('/api/user/me'));
    translationSync.mockRejectedValue(new Error('no texts'));
    remote.login.mockResolvedValue(new LoginResponse('login_success', 'a', 'r'));

    await controller().login('ana@example.org', 'pw');
    // Gives the callbacks of the rejected promises a turn before the results are read.
    await Promise.resolve();

    expect(controller().state.kind).toBe('loginSuccess');
    expect(translationSync).toHaveBeenCalledWith(container);
    // The rejected getMe ends loadPermissions before it sets any state, so the initial empty list
    // is still there.
    expect(container.read(permissionServiceProvider).permissions).toEqual([]);
  });

  it.each([
    ['a login', false],
    ['an organisation login', true],
  ])('ends a session still stored before %s stores the new one', async (_case, organisation) => {
    // Over a session left open (the login screen opened by its address), the trip cache's
    // session guard never heard the first session end: its trips stayed for the next driver.
    const { controller, keyValues, remote, container } = setUp();
    for (const [key, value] of Object.entries({
      auth_token: 'access-1',
      auth_refresh_token: 'refresh-1',
      auth_user_id: 'user-1',
      auth_org_name: 'Transportes Norte',
    })) {
      // Put straight into the fake store, past the storage service, so the earlier session is
      // simply there when the login begins.
      keyValues.entries.set(key, value);
    }
    const storage = container.read(secureStorageServiceProvider);
    const heard: (string | null)[] = [];
    // Records the token found after each session change. The first reading must be null, which
    // shows that the old session was cleared before the new tokens were written. Had the login
    // only overwritten them, the first reading would be access-2.
    storage.sessionChanges.addListener(() => void storage.getToken().then((t) => heard.push(t)));

    if (organisation) {
      // The message 'x' does no harm here: PoaLoginUseCase decides by the token and does not look
      // at the message.
      remote.poaLogin.mockResolvedValue(new LoginResponse('x', 'access-2', 'refresh-2', 'user-2'));
      await controller().poaLogin('7', 'selection-token', '');
    } else {
      remote.login.mockResolvedValue(
        new LoginResponse('login_success', 'access-2', 'refresh-2', 'user-2'),
      );
      await controller().login('ben@example.org', 'pw');
    }
    await Promise.resolve();
    expect(heard[0]).toBeNull();
    // auth_org_name is not among the expected entries: the earlier session's organisation must be
    // gone, not carried over to user-2.
    expect(Object.fromEntries(keyValues.entries)).toEqual({
      auth_token: 'access-2',
      auth_refresh_token: 'refresh-2',
      auth_user_id: 'user-2',
    });
  });

  it('keeps the e-mail signed in with, in lower case, when neither answer names the user', async () => {
    // Without it, two drivers of such a service counted as one for the queued actions.
    const { controller, keyValues, remote } = setUp();
    remote.login.mockResolvedValue(new LoginResponse('login_success', 'access-1', 'refresh-1'));
    await controller().login('Ana@Example.org', 'pw');
    expect(keyValues.entries.get('auth_login_name')).toBe('ana@example.org');
    expect(keyValues.entries.has('auth_user_id')).toBe(false);

    // The second half takes the route through the organisation choice. The poaLogin call below is
    // not given an e-mail, so the controller has to remember the one from the login before it.
    const token = selectionToken('{"org":{"11":"Transportes Norte"}}');
    remote.login.mockResolvedValue(new LoginResponse('select_organisation', token));
    // Removes what the first login stored. Otherwise the size check below would count Ana's
    // entries, and her login name could hide a missing one.
    keyValues.entries.clear();
    await controller().login('Ben@Example.org', 'pw');
    expect(keyValues.entries.size).toBe(0);
    remote.poaLogin.mockResolvedValue(new LoginResponse('login_success', 'access-2', 'refresh-2'));
    await controller().poaLogin('11', token, 'Transportes Norte');
    expect(keyValues.entries.get('auth_login_name')).toBe('ben@example.org');
  });

  it('asks for an organisation with the claim order and the token unchanged, storing nothing', async () => {
    const { controller, keyValues, remote, started } = setUp();
    // The ids are out of numeric order on purpose: 11 must still come before 7 in the published
    // state.
    const token = selectionToken('{"sub":"u-1","org":{"11":"Transportes Norte","7":"Sur"}}');
    remote.login.mockResolvedValue(new LoginResponse('select_organisation', token));

    await controller().login('ana@example.org', 'pw');

    const state = controller().state as AuthStateTenantSelectionRequired;
    expect(state.kind).toBe('tenantSelectionRequired');
    expect(state.organisations.map((o) => [o.id, o.name])).toEqual([
      ['11', 'Transportes Norte'],
      ['7', 'Sur'],
    ]);
    // The token is sent back to the server with the chosen organisation, so it has to stay exactly
    // as received.
    expect(state.selectionToken).toBe(token);
    expect(keyValues.entries.size).toBe(0);
    // No session is stored yet, so no background task may start.
    expect(started).toEqual([]);
  });

  // The answers are functions so that a row can fail as well as answer: a throw inside an async
  // function becomes a rejected promise, as a failed request would.
  it.each<[string, () => Promise<LoginResponse>, string]>([
    [
      'an organisation answer without a token',
      async () => new LoginResponse('select_organisation'),
      'errors.generic',
    ],
    [
      'a success answer without the refresh token',
      async () => new LoginResponse('login_success', 'access-1'),
      'errors.generic',
    ],
    [
      'a success answer without the access token',
      async () => new LoginResponse('login_success', undefined, 'refresh-1'),
      'errors.generic',
    ],
    // An empty token would be stored and then read as signed out, with no message at all.
    [
      'a success answer with an empty access token',
      async () => new LoginResponse('login_success', '', 'refresh-1'),
      'errors.generic',
    ],
    [
      'a success answer with an empty refresh token',
      async () => new LoginResponse('login_success', 'access-1', ''),
      'errors.generic',
    ],
    [
      // A wrong e-mail or password: no session expired.
      'a 401 answer',
      async () => {
        throw refused('/api/Auth/login', 401);
      },
      'auth.login.invalid_credentials_message',
    ],
    [
      'a 400 answer',
      async () => {
        throw refused('/api/Auth/login', 400);
      },
      'errors.http_400',
    ],
    [
      'no connection',
      async () => {
        throw offline('/api/Auth/login');
      },
      'errors.connection',
    ],
  ])('fails on %s: error state, nothing stored', async (_case, answer, messageKey) => {
    const { controller, keyValues, remote, started } = setUp();
    remote.login.mockImplementation(answer);

    await controller().login('ana@example.org', 'pw');

    const state = controller().state as AuthStateError;
    expect(state.kind).toBe('error');
    // Technical details differ from row to row, so they are left out here. toMatchObject ignores
    // fields that are not named.
    expect(state.error).toMatchObject({
      message: t(messageKey),
      action: t('mailto.action.login'),
      screen: t('mailto.screen.login'),
    });
    // This matters most for the rows with one usable token: both tokens are checked before the
    // first write, so not even the good one may be stored.
    expect(keyValues.entries.size).toBe(0);
    expect(started).toEqual([]);
  });

  it('keeps the status of a refused login in the report', async () => {
    const { controller, remote } = setUp();
    remote.login.mockRejectedValue(refused('/api/Auth/login', 401));

    await controller().login('ana@example.org', 'wrong');

    const { error } = controller().state as AuthStateError;
    // Spelled out instead of read through t(). With the key on both sides, a missing or changed
    // translation would go unnoticed.
    expect(error.message).toBe('El correo o la contraseña no son correctos.');
    // The report may hold other lines in any order; only these two are required.
    expect(error.technicalDetails.split('\n')).toEqual(
      expect.arrayContaining(['statusCode=401', 'request=POST /api/Auth/login']),
    );
  });

  it('publishes loading while the login runs', async () => {
    const { controller, remote } = setUp();
    const answer = deferred<LoginResponse>();
    remote.login.mockReturnValue(answer.promise);

    // Not awaited, because the answer is still open. The next line reads the state at once, so the
    // controller has to publish loading before its first await.
    const running = controller().login('ana@example.org', 'pw');
    expect(controller().state.kind).toBe('loading');
    answer.resolve(new LoginResponse('login_success', 'a', 'r'));
    await running;
    expect(controller().state.kind).toBe('loginSuccess');
  });

  it('takes back, as the login starts, the word that the service ended the last session', async () => {
    const { container, controller, remote } = setUp();
    container.read(sessionExpiryProvider).markExpired();
    // The answer never comes, so the flag can only have been taken back at the start of the login
    // and not after its success.
    remote.login.mockReturnValue(never());

    // Awaiting this call would hang the test, as its promise never settles.
    void controller().login('ana@example.org', 'pw');

    expect(container.read(sessionExpiryProvider).state).toBe(false);
  });
});

describe('AuthController.poaLogin', () => {
  it.each([
    ['without a token', undefined],
    ['with an empty token', ''],
  ])(
    'fails %s: the details name the format failure and its message; nothing stored',
    async (_case, token) => {
      const { controller, keyValues, remote } = setUp();
      // A refresh token is given in both rows, so the failure comes from the access token alone.
      remote.poaLogin.mockResolvedValue(new LoginResponse('login_success', token, 'refresh-2'));

      await controller().poaLogin('11', 'selection-token', 'Transportes Norte');

      const state = controller().state as AuthStateError;
      expect(state.kind).toBe('error');
      expect(state.error.message).toBe(t('errors.generic'));
      expect(state.error.action).toBe(t('mailto.action.select_tenant'));
      expect(state.error.screen).toBe(t('mailto.screen.tenant_selection'));
      // The details carry the failure's type and exact text, although the user sees only the
      // generic message.
      expect(state.error.technicalDetails).toContain(
        'FormatFailure: poa-login: la respuesta del servidor no incluye un token de sesión.',
      );
      // The selection token was an argument of the failed call and must not leak into a report
      // that can be sent on.
      expect(state.error.technicalDetails).not.toContain('selection-token');
      expect(keyValues.entries.size).toBe(0);
    },
  );

  // The same status means different things in the two calls. At the login it points to a wrong
  // e-mail or password; here no password is sent, so the general text for 401 applies.
  it('says the session expired on a 401 to the organisation login, not that the password is wrong', async () => {
    const { controller, remote } = setUp();
    remote.poaLogin.mockRejectedValue(refused('/api/Auth/poa-login', 401));

    await controller().poaLogin('11', 'selection-token', 'Transportes Norte');

    expect((controller().state as AuthStateError).error.message).toBe(t('errors.http_401'));
  });

  // The expected undefined is what a Map returns for a key that was never set, so the first row
  // checks that no entry was written at all.
  it.each([
    ['an empty organisation name is not written', '', undefined],
    ['a name is written', 'Transportes Norte', 'Transportes Norte'],
  ])('stores the session: %s', async (_case, name, storedName) => {
    const { controller, keyValues, remote, started } = setUp();
    // Neither a refresh token nor a known message is needed for an organisation login: the access
    // token alone opens the session.
    remote.poaLogin.mockResolvedValue(new LoginResponse('whatever', 'access-2'));

    await controller().poaLogin('11', 'selection-token', name);

    // The order of the arguments turns round on the way: the controller takes the organisation id
    // first, the remote call takes the selection token first. Both are strings, so the compiler
    // would not notice a swap.
    expect(remote.poaLogin).toHaveBeenCalledWith('selection-token', '11');
    expect(controller().state.kind).toBe('loginSuccess');
    expect(keyValues.entries.get('auth_token')).toBe('access-2');
    expect(keyValues.entries.get('auth_org_name')).toBe(storedName);
    expect(started).toEqual(['push', 'permissions', 'translations']);
  });

  it('takes an empty refresh token in an organisation answer as none: only the access token is stored', async () => {
    const { controller, keyValues, remote } = setUp();
    remote.poaLogin.mockResolvedValue(new LoginResponse('whatever', 'access-2', ''));

    await controller().poaLogin('11', 'selection-token', '');

    expect(controller().state.kind).toBe('loginSuccess');
    // One entry only: the empty refresh token leads to saveToken instead of saveTokens. No login
    // ran before in this container, so there is no login name to store either.
    expect(Object.fromEntries(keyValues.entries)).toEqual({ auth_token: 'access-2' });
  });
});

describe('AuthController.logout', () => {
  it('while offline: push and server fail unnoticed, the store and the permissions are emptied', async () => {
    const { container, controller, keyValues, remote, push, user } = setUp();
    user.getMe.mockResolvedValue(profile(['trips.read']));
    // Fills the list first. Without this, the empty list expected at the end could just be the
    // initial one.
    await container.read(permissionServiceProvider).loadPermissions();
    await new SecureStorageService(keyValues).saveTokens('access-1', 'refresh-1');
    // Stored beside the session but not part of the tokens. The empty store below shows that a
    // logout removes it as well.
    keyValues.entries.set('active_language_code', 'en');
    push.unregisterToken.mockRejectedValue(offline('/api/Notifications/device/unregister'));
    remote.logout.mockRejectedValue(offline('/api/Auth/logout'));
    const sessionChanges = jest.fn();
    container.read(secureStorageServiceProvider).sessionChanges.addListener(sessionChanges);
    const auth = controller();
    // Keeps the controller from being discarded while the logout waits, so its final state can
    // still be read.
    const unlisten = container.listen(authControllerProvider, () => {});

    await auth.logout();

    expect(remote.logout).toHaveBeenCalled();
    // Both remote calls failed, yet the store is empty: LogoutUseCase swallows the server's
    // failure and clears the device afterwards.
    expect(keyValues.entries.size).toBe(0);
    expect(sessionChanges).toHaveBeenCalled();
    expect(container.read(permissionServiceProvider).permissions).toEqual([]);
    expect(auth.state.kind).toBe('initial');
    unlisten();
  });

  it('clears the permissions even when the controller was discarded meanwhile', async () => {
    // The container discards an unused controller by a timer. Fake timers let the test choose the
    // moment when that happens.
    jest.useFakeTimers();
    try {
      const { container, controller, keyValues, remote, user } = setUp();
      user.getMe.mockResolvedValue(profile(['trips.read']));
      await container.read(permissionServiceProvider).loadPermissions();
      keyValues.entries.set('auth_token', 'access-1');
      const serverLogout = deferred<void>();
      // Holds the logout at the server call, which leaves a gap in which the controller can be
      // discarded.
      remote.logout.mockReturnValue(serverLogout.promise);

      const auth = controller(); // read only, as the trip list does
      const running = auth.logout();
      jest.runOnlyPendingTimers();
      // Makes sure the case is the intended one: the controller is gone while its logout is still
      // running.
      expect(auth.mounted).toBe(false);
      serverLogout.resolve();
      await running;

      expect(keyValues.entries.size).toBe(0);
      // The permission service is registered with `keep: true` and outlives the controller. If the
      // logout stopped once its controller was gone, the next user would find the old permissions
      // here.
      expect(container.read(permissionServiceProvider).permissions).toEqual([]);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave fake timers on for the tests
      // that follow.
      jest.useRealTimers();
    }
  });
});

describe('AuthController lifetime and the permission list', () => {
  it('is discarded when the login screen goes away; the next one starts initial', async () => {
    jest.useFakeTimers();
    try {
      const { container, remote } = setUp();
      // An organisation answer without a token ends in the error state, which tells the used
      // controller apart from a new one that starts as initial.
      remote.login.mockResolvedValue(new LoginResponse('select_organisation'));
      const unlisten = container.listen(authControllerProvider, () => {});
      const first = container.read(authControllerProvider);
      await first.login('ana@example.org', 'pw');
      expect(first.state.kind).toBe('error');

      // With its last listener gone the controller may be discarded, which happens when the
      // pending timers run on the next line.
      unlisten();
      jest.runOnlyPendingTimers();

      const next = container.read(authControllerProvider);
      expect(next).not.toBe(first);
      expect(next.state.kind).toBe('initial');
    } finally {
      jest.useRealTimers();
    }
  });

  it('gives readers a list they cannot change, in the order received', async () => {
    const { container, user } = setUp();
    user.getMe.mockResolvedValue(profile(['trips.read', 'trips.accept']));
    const permissions = container.read(permissionServiceProvider);

    await permissions.loadPermissions();

    const list = permissions.permissions;
    expect(list).toEqual(['trips.read', 'trips.accept']);
    // The cast only quiets the compiler about `readonly`. At run time push throws because the
    // array is frozen.
    expect(() => (list as string[]).push('admin')).toThrow(TypeError);
    expect(permissions.permissions).toEqual(['trips.read', 'trips.accept']);
  });

  it('does not apply a profile that arrives after the permissions were cleared', async () => {
    const { container, user } = setUp();
    const answer = deferred<MeResponse>();
    user.getMe.mockReturnValue(answer.promise);
    const permissions = container.read(permissionServiceProvider);

    const loading = permissions.loadPermissions();
    // loadPermissions noted generation 0 before it began to wait, and this call raises it to 1.
    // When the profile arrives, 0 no longer matches 1, so loadPermissions returns without setting
    // the list.
    permissions.clearPermissions();
    answer.resolve(profile(['trips.read']));
    // The late answer is dropped quietly: the load still resolves instead of rejecting.
    await loading;

    expect(permissions.permissions).toEqual([]);
  });
});
