/*
 * Runs the organisation selection screen against the real auth controller, with fakes in place of
 * its data sources and notification service. `setUp` can first log in and receive a selection
 * token, which brings the controller to the point where an organisation must be chosen; then it
 * opens the screen on the same container. The tests read the cards, tap one and settle or reject
 * the fake `poaLogin`, following the result through the controller to the screen and the fake
 * navigator. An answer for `poaLogin` has to be set before a card is tapped.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { createContainer, overrideValue } from '@/core/container/container';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import {
  type NotificationService,
  notificationServiceProvider,
} from '@/core/notifications/notification-service';
import { appRouterProvider } from '@/core/routing/app-router';
import { fakeNavigator } from '@/test/fake-navigator';
import { partialFake } from '@/test/partial-fake';
import { renderWithProviders } from '@/test/render';

import { authControllerProvider } from './auth-controller';
import { postLoginTranslationSyncProvider } from './post-login-tasks';
import { TenantSelectionScreen } from './tenant-selection-screen';
import {
  type AuthRemoteDataSource,
  authRemoteDataSourceProvider,
} from '../data/auth-remote-data-source';
import {
  type UserRemoteDataSource,
  userRemoteDataSourceProvider,
} from '../data/user-remote-data-source';
import { LoginResponse } from '../domain/models/login-response';

/**
 * Returns a promise that stays pending for good. The comma in `<T,>` keeps the parser from reading
 * the type parameter as a JSX tag.
 */
const never = <T,>() => new Promise<T>(() => {});

/** An unsigned JWT whose payload is the given JSON text, as the server's selection token. */
function selectionToken(payloadJson: string): string {
  // Turns base64 into the URL form JWTs use: `+` and `/` are exchanged and the padding dropped.
  // The 22 characters of `{"sub":"u-1","org":{}}` give 32 with two `=`, so 30 remain. `btoa`
  // throws on characters beyond Latin-1, which limits the claims a test can use.
  const segment = (text: string) =>
    btoa(text).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
  return `${segment('{"alg":"HS256"}')}.${segment(payloadJson)}.sig`;
}

/**
 * The real controller over fake data sources; the session tasks after a login never finish. With
 * `claims`, the login screen's login has run first and been answered with a selection token of
 * these claims, as when the driver arrives here; without, the screen is opened with no login.
 */
async function setUp(claims?: string) {
  // `login` and `poaLogin` start without an answer; `setUp` supplies the first when claims are
  // given, and the tests supply the second.
  const remote = {
    login: jest.fn<Promise<LoginResponse>, unknown[]>(),
    poaLogin: jest.fn<Promise<LoginResponse>, [string, string]>(),
    logout: jest.fn(async () => {}),
  };
  const container = createContainer({
    overrides: [
      overrideValue(authRemoteDataSourceProvider, partialFake<AuthRemoteDataSource>(remote)),
      overrideValue(
        userRemoteDataSourceProvider,
        partialFake<UserRemoteDataSource>({
          // Left pending so that no user data arrives later and changes state in the middle of a
          // test.
          getMe: () => never(),
        }),
      ),
      overrideValue(
        notificationServiceProvider,
        partialFake<NotificationService>({
          initialize: () => never(),
        }),
      ),
      overrideValue(postLoginTranslationSyncProvider, () => never()),
    ],
  });
  const navigator = fakeNavigator();
  const router = container.read(appRouterProvider);
  router.attach(navigator);
  // The login screen watches the controller until this screen takes over.
  const stopWatching = container.listen(authControllerProvider, () => {});
  const controller = container.read(authControllerProvider);
  const token = claims === undefined ? undefined : selectionToken(claims);
  if (token !== undefined) {
    // The controller takes the token from this answer, so the login must be complete before the
    // screen renders and reads the state.
    remote.login.mockResolvedValue(new LoginResponse('select_organisation', token));
    await controller.login('ana@example.org', 'secreto');
  }
  router.setLocation('/tenant-selection');

  renderWithProviders(<TenantSelectionScreen />, { container });
  // Lets the effects of the first render run, among them the hand-over to "/" when no login is
  // under way.
  await act(async () => {});
  // Released only once the screen is mounted, so the controller has a listener throughout the
  // change-over and its login result is still there.
  stopWatching();
  return { controller, remote, navigator, token: token ?? '' };
}

/**
 * Gives an empty array when there are no cards. Within a card, `/./` matches any non-empty text
 * and `getByText` throws on a second match, so a card must show its name alone.
 */
const cardNames = () =>
  screen
    .queryAllByTestId('tenant-selection-card')
    .map((card) => within(card).getByText(/./).props.children as string);

describe('TenantSelectionScreen', () => {
  it('lists the organisations in claim order under the header, with no way back', async () => {
    // The ids run 11, 7, 3 on purpose: a plain JavaScript object lists integer-like keys in
    // ascending order, which would give Levante Cargas, Sur, Transportes Norte. The expected order
    // therefore holds only if it is taken from the token's text.
    const { navigator } = await setUp(
      '{"sub":"u-1","org":{"11":"Transportes Norte","7":"Sur","3":"Levante Cargas"}}',
    );

    expect(screen.getByText('Seleccionar organización')).toBeOnTheScreen();
    expect(screen.getByText('Elige tu organización')).toBeOnTheScreen();
    expect(screen.getByText('Selecciona la empresa con la que trabajas hoy.')).toBeOnTheScreen();
    expect(cardNames()).toEqual(['Transportes Norte', 'Sur', 'Levante Cargas']);
    expect(screen.queryByLabelText('Back')).toBeNull();
    expect(screen.queryByTestId('tenant-selection-progress')).toBeNull();
    expect(navigator.replace).not.toHaveBeenCalled();
  });

  // After a reload, an address typed or the browser's back and forward, no login is under way:
  // the screen had a spinner that nothing would ever end.
  it('opened with no login under way, hands over to "/" for the guard to lead on', async () => {
    const { navigator } = await setUp();

    expect(navigator.replace).toHaveBeenCalledWith('/');
  });

  it('shows the header and an empty list when the token lists no organisation', async () => {
    // An empty `org` still counts as a selection under way, so the list appears with no cards and
    // the screen does not hand over to "/".
    await setUp('{"sub":"u-1","org":{}}');

    expect(screen.getByText('Elige tu organización')).toBeOnTheScreen();
    expect(screen.getByTestId('tenant-selection-list')).toBeOnTheScreen();
    expect(cardNames()).toEqual([]);
  });

  it('logs into the tapped organisation with its id, the token and its name, then goes to "/"', async () => {
    const { controller, remote, navigator, token } = await setUp(
      '{"sub":"u-1","org":{"11":"Transportes Norte","7":"Sur"}}',
    );
    // The promise's executor runs at once and assigns `finish`, which is why the `!` holds.
    // Keeping the answer back lets the test look at the progress state in between.
    let finish!: (answer: LoginResponse) => void;
    remote.poaLogin.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    // The spy calls through to the real method, so the arguments can be checked while the login
    // still runs to its end.
    const poaLogin = jest.spyOn(controller, 'poaLogin');

    fireEvent.press(screen.getByText('Sur'));

    expect(poaLogin).toHaveBeenCalledWith('7', token, 'Sur');
    expect(screen.getByTestId('tenant-selection-progress')).toBeOnTheScreen();
    expect(navigator.replace).not.toHaveBeenCalled();

    // Resolved inside an async `act`, so the controller's follow-up and the navigation are done
    // before the last expectation.
    await act(async () => finish(new LoginResponse('login_success', 'access-1', 'refresh-1')));

    expect(navigator.replace).toHaveBeenCalledWith('/');
  });

  it('shows a failed organisation login with the report button and no retry', async () => {
    const { remote } = await setUp('{"sub":"u-1","org":{"7":"Sur"}}');
    // Rejects as a failed connection, before any tap, so that the real controller turns the
    // failure into the error state.
    remote.poaLogin.mockRejectedValue(
      new RequestFailure({
        kind: RequestFailureKind.connectionError,
        request: {
          method: 'POST',
          baseUrl: 'https://api.test',
          path: '/api/Auth/poa-login',
          query: {},
          headers: {},
        },
      }),
    );

    // The async `act` waits for the rejection to pass through the controller; a plain press would
    // leave the screen still in progress.
    await act(async () => fireEvent.press(screen.getByText('Sur')));

    expect(screen.getByTestId('error-state-view')).toBeOnTheScreen();
    expect(screen.getByTestId('error-state-view-report')).toBeOnTheScreen();
    expect(screen.queryByTestId('error-state-view-retry')).toBeNull();
    // The error view takes the place of the list, so no card can be tapped while it shows.
    expect(cardNames()).toEqual([]);
  });
});
