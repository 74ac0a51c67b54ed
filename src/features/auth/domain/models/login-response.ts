import {
  optionalObject,
  optionalText,
  requireObject,
  requireText,
} from '@/core/validation/json-fields';

/** The message of a login answer that opens the session at once. */
export const LOGIN_SUCCESS_MESSAGE = 'login_success';

/** The answer of the login and organisation-login calls. */
export class LoginResponse {
  constructor(
    readonly message: string,
    readonly token?: string,
    readonly refreshToken?: string,
    readonly userId?: string,
  ) {}

  /** Reads the answer strictly: a missing "message" or a field of the wrong kind fails. */
  static fromJson(value: unknown): LoginResponse {
    const json = requireObject(value, 'LoginResponse');
    const message = requireText(json, 'message', 'LoginResponse');
    const token = optionalText(json, 'token', 'LoginResponse');
    const refreshToken = optionalText(json, 'refreshToken', 'LoginResponse');
    const user = optionalObject(json, 'user', 'LoginResponse');
    let userId: string | undefined;
    if (user) {
      userId = optionalText(user, 'id', 'LoginResponse.user');
      // Not kept, but a name of the wrong kind means the answer is not what we expect.
      optionalText(user, 'name', 'LoginResponse.user');
    }
    return new LoginResponse(message, token, refreshToken, userId);
  }

  /** Never prints the tokens. */
  toString(): string {
    return `LoginResponse(message: ${this.message})`;
  }
}
