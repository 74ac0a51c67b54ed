/*
 * Renders the login screen with a controller that the tests steer by hand, then checks what the
 * form shows, what it submits and where it navigates. `setUp` builds a container holding that
 * controller and a fake URL launcher, attaches a fake navigator to the router, and renders the
 * screen on the same container. From there data runs two ways: `fill` and presses go in through
 * the fields and come out as recorded logins, while `emit` pushes an auth state in and the screen
 * answers with an overlay, an alert or a navigation. Submitting never changes the state here, so a
 * test that needs a loading or failed login must emit it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { AccessibilityInfo, View } from 'react-native';

import { createContainer, overrideEntry, overrideValue } from '@/core/container/container';
import { UiError } from '@/core/errors/ui-error';
import { sessionExpiryProvider } from '@/core/network/session-expiry';
import { urlLauncherProvider } from '@/core/platform/launcher/url-launcher-provider';
import { appRouterProvider } from '@/core/routing/app-router';
import { t } from '@/l10n/translator';
import { fakeNavigator } from '@/test/fake-navigator';
import { FakeUrlLauncher } from '@/test/fakes/platform/launcher';
import { renderWithProviders } from '@/test/render';

import { AuthController, authControllerProvider } from './auth-controller';
import {
  type AuthState,
  AuthStateError,
  AuthStateInitial,
  AuthStateLoading,
  AuthStateLoginSuccess,
  AuthStateTenantSelectionRequired,
} from './auth-state';
import { LoginScreen } from './login-screen';
import { PoaOrg } from '../domain/models/poa-org';

/** An `AuthController` whose state the test sets and which records the logins asked of it. */
class DrivenAuthController extends AuthController {
  /**
   * Keeps one pair per call in call order, so comparing with a one-element list also proves that
   * the login was not sent twice.
   */
  readonly logins: [string, string][] = [];

  /**
   * Replaces the inherited login without calling it: the state stays as it was after a submit, and
   * the values are stored exactly as the form passed them.
   */
  override async login(email: string, password: string): Promise<void> {
    this.logins.push([email, password]);
  }

  /**
   * Gives the tests a way to put the controller into a state directly, with no login before it.
   */
  emit(next: AuthState): void {
    this.setState(next);
  }
}

/**
 * Shared by the tests of failures, which look for its `message` in the alert and its
 * `technicalDetails` in the report.
 */
const loginError = new UiError({
  message: 'Usuario o contraseña incorrectos.',
  technicalDetails: 'status=401',
  screen: 'Inicio de sesión',
  action: 'Iniciar sesión',
  occurredAt: new Date('2024-05-01T09:30:00.000Z'),
});

/**
 * Async because the late updates after the first render must be flushed; a test has to await it
 * before it touches the screen.
 */
async function setUp() {
  const launcher = new FakeUrlLauncher();
  const container = createContainer({
    overrides: [
      overrideEntry(authControllerProvider, (ref) => new DrivenAuthController(ref)),
      overrideValue(urlLauncherProvider, launcher),
    ],
  });
  const navigator = fakeNavigator();
  // The router comes from the container the screen will use, so a `go` called by the screen ends
  // at the fake navigator attached here.
  const router = container.read(appRouterProvider);
  router.attach(navigator);
  router.setLocation('/login');

  const view = renderWithProviders(<LoginScreen initialEmail="" initialPassword="" />, {
    container,
  });
  // Let the icon font's and the version label's late updates settle.
  await act(async () => {});
  // The cast holds because the override above builds this class. Reading from the rendered
  // container yields the instance the screen watches, so states emitted on it reach the screen.
  const controller = container.read(authControllerProvider) as DrivenAuthController;
  // Wrapped in `act` so that the re-render and the effects caused by the state have run before the
  // next expectation.
  const emit = (state: AuthState) => act(() => controller.emit(state));
  return { view, controller, navigator, launcher, emit, container };
}

/**
 * Only types; submitting is left to the caller, since some tests press the button and others use
 * the keyboard.
 */
function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('email'), email);
  fireEvent.changeText(screen.getByTestId('password'), password);
}

/**
 * A function, so each use queries the current tree. It throws while the overlay hides the form,
 * because hidden elements are left out by default.
 */
const submitButton = () => screen.getByTestId('login-submit');

describe('LoginScreen form', () => {
  // The title uses the first column; the last one lists the messages due. Three blanks count as no
  // e-mail, so that row expects the same message as an empty one.
  it.each([
    ['an e-mail of only blanks', '   ', 'secreto', ['Introduce tu correo']],
    ['an empty password', 'ana@example.org', '', ['Introduce tu contraseña']],
    ['both empty', '', '', ['Introduce tu correo', 'Introduce tu contraseña']],
  ])('refuses %s and sends nothing', async (_case, email, password, messages) => {
    const { controller } = await setUp();
    fill(email, password);

    fireEvent.press(submitButton());

    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(controller.logins).toEqual([]);
  });

  // The two fields are treated differently: the e-mail loses its outer blanks, while a password of
  // three blanks passes the check and is sent with all three.
  it.each([
    ['sends the e-mail trimmed', '  ana@example.org  ', 'secreto', ['ana@example.org', 'secreto']],
    [
      'sends a password of only blanks as typed',
      'ana@example.org',
      '   ',
      ['ana@example.org', '   '],
    ],
  ])('%s', async (_case, email, password, sent) => {
    const { controller } = await setUp();
    fill(email, password);

    fireEvent.press(submitButton());

    // Checked right after the press with no waiting, so the form has to call `login` within the
    // press handler itself.
    expect(controller.logins).toEqual([sent]);
    expect(screen.queryByText('Introduce tu correo')).toBeNull();
    expect(screen.queryByText('Introduce tu contraseña')).toBeNull();
  });

  it("submits with the keyboard's done action of the password field", async () => {
    const { controller } = await setUp();
    fill('ana@example.org', 'secreto');

    fireEvent(screen.getByTestId('password'), 'submitEditing');

    expect(controller.logins).toEqual([['ana@example.org', 'secreto']]);
  });

  // Messages are worked out at submit and not while typing: the corrected e-mail leaves the old
  // message standing until the second press. The refused first press adds no login, hence the
  // single pair at the end.
  it('clears a message only at the next submit', async () => {
    const { controller } = await setUp();
    fill('', 'secreto');
    fireEvent.press(submitButton());
    fireEvent.changeText(screen.getByTestId('email'), 'ana@example.org');
    expect(screen.getByText('Introduce tu correo')).toBeOnTheScreen();

    fireEvent.press(submitButton());

    expect(screen.queryByText('Introduce tu correo')).toBeNull();
    expect(controller.logins).toEqual([['ana@example.org', 'secreto']]);
  });

  it('hides the password until the eye is tapped', async () => {
    await setUp();
    expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', true);

    fireEvent.press(screen.getByTestId('password-visibility'));
    expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', false);

    fireEvent.press(screen.getByTestId('password-visibility'));
    expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', true);
  });
});

describe('LoginScreen while the login runs', () => {
  it('disables the button with the loading text and covers the form with the overlay', async () => {
    const { controller, emit } = await setUp();
    fill('ana@example.org', 'secreto');

    // Emitted without a submit, so the list of logins is still empty when the attempts below are
    // made.
    emit(new AuthStateLoading());

    // The overlay is modal: what lies behind it is out of reach, also for a screen reader.
    expect(screen.getByTestId('login-loading-overlay')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-submit')).toBeNull();
    // The default queries skip what lies behind the modal overlay; this option reaches the covered
    // form to examine its state.
    const hidden = { includeHiddenElements: true };
    const button = screen.getByTestId('login-submit', hidden);
    expect(button).toBeDisabled();
    expect(within(button).getByText('Iniciando sesión\u2026', hidden)).toBeTruthy();
    // With hidden elements included, finding nothing means the idle text was replaced, not merely
    // covered.
    expect(screen.queryByText('Iniciar sesión', hidden)).toBeNull();
    fireEvent.press(button);
    // The keyboard's done action does not pass through the button, so a disabled button alone
    // would not stop a second login.
    fireEvent(screen.getByTestId('password', hidden), 'submitEditing');
    expect(controller.logins).toEqual([]);

    emit(new AuthStateError(loginError));
    expect(screen.queryByTestId('login-loading-overlay')).toBeNull();
    expect(submitButton()).toBeEnabled();
  });
});

describe('LoginScreen after the service ended the session', () => {
  const expiredText = 'Tu sesión ha expirado. Inicia sesión de nuevo para continuar.';

  it('says so, without a report button, until a failure of the next login takes its place', async () => {
    const { container, emit } = await setUp();
    expect(screen.queryByText(expiredText)).toBeNull();

    // The expiry lives in a provider of its own, apart from the auth state, and marking it must
    // re-render the screen that is already open.
    act(() => container.read(sessionExpiryProvider).markExpired());

    expect(
      within(screen.getByTestId('login-session-expired')).getByText(expiredText),
    ).toBeOnTheScreen();
    expect(screen.queryByText('Enviar informe de error')).toBeNull();

    // The test does not reset the expiry mark; the failure alone has to make the notice give way
    // to the alert.
    emit(new AuthStateError(loginError));
    expect(screen.queryByText(expiredText)).toBeNull();
    expect(
      within(screen.getByTestId('login-error-alert')).getByText(loginError.message),
    ).toBeOnTheScreen();
  });
});

describe('LoginScreen after a failed login', () => {
  it('shows the alert and the report button, and keeps the typed values', async () => {
    const { emit } = await setUp();
    fill('ana@example.org', 'secreto');
    expect(screen.queryByTestId('login-error-alert')).toBeNull();

    emit(new AuthStateError(loginError));

    expect(
      within(screen.getByTestId('login-error-alert')).getByText(loginError.message),
    ).toBeOnTheScreen();
    expect(screen.getByText('Enviar informe de error')).toBeOnTheScreen();
    // The form stays mounted across the failure and keeps its text, so the driver can correct one
    // field instead of typing both again.
    expect(screen.getByTestId('email')).toHaveProp('value', 'ana@example.org');
    expect(screen.getByTestId('password')).toHaveProp('value', 'secreto');
  });

  it.each([
    [true, 'Se abrió la aplicación de correo para enviar el informe.'],
    [false, 'No se pudo abrir la aplicación de correo en este dispositivo.'],
  ])('sends a report of the shown error (mail app opened: %s)', async (opened, message) => {
    const { emit, launcher } = await setUp();
    // Sets what the fake launcher reports for the opening. Both answers produce a message, and in
    // both cases one URL was handed over.
    launcher.answer = opened;
    emit(new AuthStateError(loginError));

    fireEvent.press(screen.getByText('Enviar informe de error'));

    // `findByText` waits, since the message follows the launcher's asynchronous answer.
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(launcher.openedUrls).toHaveLength(1);
    // The report text travels percent-encoded in the URL, where `=` may appear as `%3D`; decoding
    // first lets `status=401` be found as written.
    expect(decodeURIComponent(launcher.openedUrls[0] ?? '')).toContain(loginError.technicalDetails);
  });

  it('shows no message when the screen closed while the mail app was opening', async () => {
    const { emit, launcher, view } = await setUp();
    // Must come before the press, so that the opening stays pending until `release`.
    launcher.hold();
    emit(new AuthStateError(loginError));
    fireEvent.press(screen.getByText('Enviar informe de error'));
    await act(async () => {});
    // Proves the opening had begun before the screen goes away; otherwise the missing message at
    // the end would show nothing.
    expect(launcher.openedUrls).toHaveLength(1);

    // Rendering a plain view in its place unmounts the login screen while its report is still
    // pending.
    view.rerender(<View />);
    await act(async () => launcher.release());

    expect(screen.queryByTestId('transient-message')).toBeNull();
  });
});

describe('LoginScreen navigation', () => {
  // Each row pairs a final state with the location it leads to; the screen's listener reacts to
  // the state change, not to the press.
  it.each([
    ['a successful login', new AuthStateLoginSuccess(), '/'],
    [
      'an account with organisations to choose',
      new AuthStateTenantSelectionRequired([new PoaOrg('7', 'Sur')], 'selection-token'),
      '/tenant-selection',
    ],
  ])('goes on after %s', async (_case, state, location) => {
    const { emit, navigator } = await setUp();

    emit(state);

    expect(navigator.replace).toHaveBeenCalledWith(location);
    // One replace and no push: the login screen is exchanged for the next one instead of staying
    // beneath it in the history.
    expect(navigator.replace).toHaveBeenCalledTimes(1);
    expect(navigator.push).not.toHaveBeenCalled();
  });

  it('stays on the screen for the other states', async () => {
    const { emit, navigator } = await setUp();

    // Three changes in a row each reach the listener, so the expectations below cover them
    // together.
    emit(new AuthStateLoading());
    emit(new AuthStateError(loginError));
    emit(new AuthStateInitial());

    expect(navigator.replace).not.toHaveBeenCalled();
    expect(navigator.push).not.toHaveBeenCalled();
    expect(navigator.dismissTo).not.toHaveBeenCalled();
  });
});

describe('LoginScreen for screen readers', () => {
  let announce: jest.SpyInstance;
  beforeEach(() => {
    // Stubbed so nothing reaches the platform and the announced texts can be checked; restored
    // after each test so calls do not carry over.
    announce = jest
      .spyOn(AccessibilityInfo, 'announceForAccessibility')
      .mockImplementation(() => {});
  });
  afterEach(() => announce.mockRestore());

  it('names the fields by their labels and the eye by what it does', async () => {
    await setUp();
    expect(screen.getByTestId('email')).toHaveProp(
      'accessibilityLabel',
      t('auth.login.email_label'),
    );
    expect(screen.getByTestId('password')).toHaveProp(
      'accessibilityLabel',
      t('auth.login.password_label'),
    );
    // Found by role and name, as a screen reader would present it. After the press the same button
    // must carry the opposite name, matching the now readable password.
    fireEvent.press(screen.getByRole('button', { name: t('auth.login.show_password') }));
    expect(screen.getByRole('button', { name: t('auth.login.hide_password') })).toBeOnTheScreen();
    expect(screen.getByTestId('password')).toHaveProp('secureTextEntry', false);
  });

  it('announces the messages of refused fields and of a failed login', async () => {
    const { emit } = await setUp();
    // Pressed with both fields empty, so both validators refuse and both messages are due.
    fireEvent.press(screen.getByTestId('login-submit'));
    await act(async () => {});
    expect(announce).toHaveBeenCalledWith(t('auth.login.email_validator'));
    expect(announce).toHaveBeenCalledWith(t('auth.login.password_validator'));
    expect(screen.getByTestId('email')).toHaveProp('aria-invalid', true);

    await emit(new AuthStateError(loginError));
    expect(screen.getByTestId('login-error-alert')).toHaveProp('accessibilityRole', 'alert');
    expect(announce).toHaveBeenCalledWith(loginError.message);
  });

  it('says the sign-in button is disabled while the login runs', async () => {
    const { emit } = await setUp();
    await emit(new AuthStateLoading());
    // The overlay covers the form meanwhile, so the button is out of the screen reader's reach.
    const submit = screen.getByTestId('login-submit', { includeHiddenElements: true });
    // The label must follow the loading text; a fixed label would keep announcing the idle action.
    expect(submit).toHaveProp('accessibilityLabel', t('auth.login.submit_loading'));
    expect(submit).toBeDisabled();
  });
});
