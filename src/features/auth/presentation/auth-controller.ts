import { type Container, provider, type Ref } from '@/core/container/container';
import { StateController } from '@/core/container/state-holder';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import { UiError } from '@/core/errors/ui-error';
import { RequestFailure } from '@/core/network/request-failure';
import { sessionExpiryProvider } from '@/core/network/session-expiry';
import { notificationServiceProvider } from '@/core/notifications/notification-service';
import { FormatFailure } from '@/core/validation/json-failures';
import { permissionServiceProvider } from '@/features/auth/domain/permission-service';
import { t } from '@/l10n/translator';

import {
  type AuthState,
  AuthStateError,
  AuthStateInitial,
  AuthStateLoading,
  AuthStateLoginSuccess,
  AuthStateTenantSelectionRequired,
} from './auth-state';
import { postLoginOutboxSyncProvider, postLoginTranslationSyncProvider } from './post-login-tasks';
import { LOGIN_PATH, LoginRequest } from '../domain/models/login-request';
import { LOGIN_SUCCESS_MESSAGE } from '../domain/models/login-response';
import { PoaToken } from '../domain/models/poa-token';
import { loginNameOf, loginUseCaseProvider } from '../domain/usecases/login-use-case';
import { logoutUseCaseProvider } from '../domain/usecases/logout-use-case';
import { poaLoginUseCaseProvider } from '../domain/usecases/poa-login-use-case';

/**
 * The session flow as the sign-in screens see it: login, organisation login and logout, with
 * the outcome published as an `AuthState`. Login and organisation login never fail; every
 * failure becomes `AuthStateError`.
 */
export class AuthController extends StateController<AuthState> {
  /** The e-mail of the login that offered the organisations, for the organisation's session. */
  private loginName: string | undefined;

  constructor(ref: Ref) {
    super(ref, new AuthStateInitial());
  }

  /** Logs in with an e-mail (already trimmed) and a password. */
  async login(email: string, password: string): Promise<void> {
    // A new sign-in: the sign-in screen's word on the session the service ended is done with.
    this.ref.read(sessionExpiryProvider).clear();
    this.setState(new AuthStateLoading());
    try {
      const response = await this.ref
        .read(loginUseCaseProvider)
        .execute(new LoginRequest(email, password));
      if (response.message === LOGIN_SUCCESS_MESSAGE) {
        this.setState(new AuthStateLoginSuccess());
        startSessionTasks(this.ref.container);
        return;
      }
      const selectionToken = response.token;
      if (!selectionToken) {
        throw new FormatFailure('login: the server asked for an organisation without a token.');
      }
      const claims = PoaToken.decode(selectionToken);
      this.loginName = loginNameOf(email);
      this.setState(new AuthStateTenantSelectionRequired(claims.organisations, selectionToken));
    } catch (error) {
      this.fail(error, t('mailto.action.login'), t('mailto.screen.login'), {
        // The login itself refused: the e-mail or the password is wrong, no session expired.
        replaceMessage: isRefusedLogin(error)
          ? t('auth.login.invalid_credentials_message')
          : undefined,
      });
    }
  }

  /** Logs into the chosen organisation with the selection token of the login. */
  async poaLogin(
    organisationId: string,
    selectionToken: string,
    organisationName: string,
  ): Promise<void> {
    this.setState(new AuthStateLoading());
    try {
      await this.ref
        .read(poaLoginUseCaseProvider)
        .execute(organisationName, organisationId, selectionToken, this.loginName);
      this.setState(new AuthStateLoginSuccess());
      startSessionTasks(this.ref.container);
    } catch (error) {
      this.fail(error, t('mailto.action.select_tenant'), t('mailto.screen.tenant_selection'));
    }
  }

  /**
   * Ends the session: push unregistration and the server call may fail unnoticed; only a failure
   * to clear the key store reaches the caller. The router reacts to the cleared store; this
   * controller does not navigate. A caller may discard the controller while this runs (the trip
   * list only calls it), so everything is taken from the container up front.
   */
  async logout(): Promise<void> {
    const container = this.ref.container;
    const notifications = container.read(notificationServiceProvider);
    const logoutUseCase = container.read(logoutUseCaseProvider);
    try {
      await notifications.unregisterToken();
    } catch {
      // Offline or no push token: the server forgets the device later.
    }
    await logoutUseCase.execute();
    container.read(permissionServiceProvider).clearPermissions();
    if (this.mounted) this.setState(new AuthStateInitial());
  }

  /**
   * Publishes the mapped error; `replaceMessage` replaces only the text the driver reads, the
   * report keeps the details of the failure (its status among them).
   */
  private fail(
    error: unknown,
    action: string,
    screen: string,
    options: { replaceMessage?: string } = {},
  ): void {
    const mapped = ExceptionToUiErrorMapper.map(error, action, screen);
    const shown =
      options.replaceMessage === undefined
        ? mapped
        : new UiError({ ...mapped, message: options.replaceMessage });
    this.setState(new AuthStateError(shown));
  }
}

/** A 401 answer to the login request itself (not to the organisation login, nor a renewal). */
function isRefusedLogin(error: unknown): boolean {
  return (
    error instanceof RequestFailure &&
    error.response?.status === 401 &&
    error.request.method.toUpperCase() === 'POST' &&
    error.request.path === LOGIN_PATH
  );
}

/**
 * Starts the work that belongs to a new session, in this order, without waiting for any of it:
 * push registration, the permission list, the translation sync and the queue of trip actions
 * made offline. Their failures are ignored; the session stays open.
 */
function startSessionTasks(container: Container): void {
  const tasks: (() => Promise<unknown>)[] = [
    () => container.read(notificationServiceProvider).initialize(),
    () => container.read(permissionServiceProvider).loadPermissions(),
    () => container.read(postLoginTranslationSyncProvider)(container),
    () => container.read(postLoginOutboxSyncProvider)(container),
  ];
  for (const task of tasks) {
    try {
      task().catch(() => {});
    } catch {
      // A task that fails before it starts is ignored like one that fails later.
    }
  }
}

export const authControllerProvider = provider((ref) => new AuthController(ref), {
  name: 'authControllerProvider',
});
