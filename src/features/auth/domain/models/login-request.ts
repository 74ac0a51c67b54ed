/** Where the login with e-mail and password is posted. */
export const LOGIN_PATH = '/api/Auth/login';

/** The body of a login with e-mail and password. */
export class LoginRequest {
  constructor(
    readonly email: string,
    readonly password: string,
  ) {}

  /** The JSON body: exactly these two keys, "email" first. */
  toJson(): { email: string; password: string } {
    return { email: this.email, password: this.password };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LoginRequest &&
      other.email === this.email &&
      other.password === this.password
    );
  }

  get hashCode(): number {
    let hash = 17;
    for (const char of `${this.email}\u0000${this.password}`) {
      hash = (Math.imul(hash, 31) + (char.codePointAt(0) ?? 0)) | 0;
    }
    return hash;
  }

  /** Never prints the password. */
  toString(): string {
    return `LoginRequest(email: ${this.email})`;
  }
}
