/*
 * Issues and checks the credentials of a session, with times taken from the injected clock.
 * `startSession` and `rotate` both end in `issuePair`, which signs an access token and stores a
 * row for the refresh token beside it. `authenticate` reads the access token alone, without the
 * database, so `endSession` stops further rotation while access tokens already issued last until
 * they expire. Selection tokens are signed with the same secret, and the "type" claim keeps the
 * two kinds apart.
 */
import { createHash, randomBytes, randomUUID } from 'node:crypto';

import { CompactSign, compactVerify, errors as joseErrors, jwtVerify, SignJWT } from 'jose';

import { HttpError } from './http-error';
import type { SandboxDb } from './sandbox-db';

export type Clock = () => number;

export const DEFAULT_ACCESS_TOKEN_SECONDS = 15 * 60;
/**
 * 2,592,000 seconds; multiplied by 1000 when stored, because expires_at is compared with the
 * clock's milliseconds.
 */
const REFRESH_TOKEN_SECONDS = 30 * 24 * 60 * 60;
const SELECTION_TOKEN_SECONDS = 10 * 60;

export interface TokenPair {
  token: string;
  refreshToken: string;
}

/** Who is calling: the user, the organisation the session entered, and the session. */
export interface Session {
  userId: string;
  orgId: string;
  sessionId: string;
}

export interface Organisation {
  id: string;
  name: string;
}

interface RefreshRow {
  session_id: string;
  user_id: string;
  org_id: string;
}

/**
 * The same text has to give the same hash every time, since refresh tokens are looked up by it.
 */
const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

function bearerToken(authorization: string | undefined): string | undefined {
  // Exactly one space and a capital B are required; anything else counts as no token at all.
  const match = /^Bearer (\S+)$/.exec(authorization ?? '');
  return match?.[1];
}

/**
 * Access tokens (HS256 JWTs), rotating refresh tokens (opaque, kept only as hashes) and the
 * short-lived selection token of accounts with several organisations.
 */
export class TokenService {
  /**
   * Read each time a pair is issued, so a change affects later tokens only.
   */
  accessTokenSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;

  constructor(
    private readonly db: SandboxDb,
    private readonly clock: Clock,
    private readonly secret: Uint8Array,
  ) {}

  /**
   * JWT times are whole seconds while the clock gives milliseconds: 1999 becomes 1.
   */
  private nowSeconds(): number {
    return Math.floor(this.clock() / 1000);
  }

  async startSession(userId: string, orgId: string): Promise<TokenPair> {
    return this.issuePair({ userId, orgId, sessionId: randomUUID() });
  }

  /** Trades an unused refresh token for a new pair; undefined when it is unknown, used or revoked. */
  async rotate(refreshToken: string): Promise<TokenPair | undefined> {
    const now = this.clock();
    const hash = sha256(refreshToken);
    const row = this.db
      .prepare(
        `SELECT session_id, user_id, org_id FROM refresh_tokens
         WHERE token_hash = ? AND used_at IS NULL AND revoked_at IS NULL AND expires_at > ?`,
      )
      .get(hash, now) as RefreshRow | undefined;
    if (!row) return undefined;
    // Checks used_at again while writing, so if two calls have read the same unused row, only one
    // changes it and the other gets undefined. The old token is spent before the new pair exists.
    const claimed = this.db
      .prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL')
      .run(now, hash);
    if (claimed.changes !== 1) return undefined;
    // The session id is carried over, so ending the session also revokes tokens that came from
    // rotation.
    return this.issuePair({ userId: row.user_id, orgId: row.org_id, sessionId: row.session_id });
  }

  /**
   * Rows revoked earlier keep their first time, and an unknown session changes nothing.
   */
  endSession(sessionId: string): void {
    this.db
      .prepare(
        'UPDATE refresh_tokens SET revoked_at = ? WHERE session_id = ? AND revoked_at IS NULL',
      )
      .run(this.clock(), sessionId);
  }

  /** The session of a request's "Authorization: Bearer <access token>", or a 401. */
  async authenticate(authorization: string | undefined): Promise<Session> {
    const token = bearerToken(authorization);
    if (!token) throw new HttpError(401, 'missing_token');
    try {
      const { payload } = await jwtVerify(token, this.secret, {
        algorithms: ['HS256'],
        currentDate: new Date(this.clock()),
      });
      const { sub, org, sid, type } = payload as Record<string, unknown>;
      // A selection token passes the signature check too, but is turned away here by its type.
      if (
        type !== 'access' ||
        typeof sub !== 'string' ||
        typeof org !== 'string' ||
        typeof sid !== 'string'
      ) {
        throw new HttpError(401, 'invalid_token');
      }
      return { userId: sub, orgId: org, sessionId: sid };
    } catch (error: unknown) {
      // Expiry gets its own message, so a client can tell when refreshing is worth trying.
      // Everything else, including the error thrown just above, ends as invalid_token.
      if (error instanceof joseErrors.JWTExpired) throw new HttpError(401, 'token_expired');
      throw new HttpError(401, 'invalid_token');
    }
  }

  /**
   * The selection token lists the organisations in the "org" claim in the account's own order.
   * JavaScript objects put integer-like keys first and ascending, so the payload text is written
   * by hand to keep "11" before "7".
   */
  async selectionToken(userId: string, organisations: readonly Organisation[]): Promise<string> {
    const iat = this.nowSeconds();
    const org = organisations
      .map((o) => `${JSON.stringify(o.id)}:${JSON.stringify(o.name)}`)
      .join(',');
    // Ids and names go through JSON.stringify, so quotes in a name cannot break the hand-written
    // text.
    const payload =
      `{"sub":${JSON.stringify(userId)},"type":"selection","org":{${org}},` +
      `"iat":${iat},"exp":${iat + SELECTION_TOKEN_SECONDS}}`;
    return new CompactSign(new TextEncoder().encode(payload))
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .sign(this.secret);
  }

  /** The user and organisation ids of a valid selection token sent as a bearer token, or a 401. */
  async verifySelection(
    authorization: string | undefined,
  ): Promise<{ userId: string; orgIds: string[] }> {
    const token = bearerToken(authorization);
    if (!token) throw new HttpError(401, 'missing_token');
    let claims: Record<string, unknown>;
    try {
      // Checks the signature only; unlike jwtVerify it ignores "exp", which is why expiry is
      // tested by hand below.
      const { payload } = await compactVerify(token, this.secret, { algorithms: ['HS256'] });
      claims = JSON.parse(new TextDecoder().decode(payload)) as Record<string, unknown>;
    } catch {
      throw new HttpError(401, 'invalid_token');
    }
    const { sub, type, org, exp } = claims;
    if (
      type !== 'selection' ||
      typeof sub !== 'string' ||
      typeof org !== 'object' ||
      org === null
    ) {
      throw new HttpError(401, 'invalid_token');
    }
    // The last second is excluded: issued at 1000, the token expires at 1600 and is refused from
    // 1600 on.
    if (typeof exp !== 'number' || exp <= this.nowSeconds()) {
      throw new HttpError(401, 'token_expired');
    }
    // Parsing into an object loses the written order: "11" before "7" comes back as "7", "11".
    return { userId: sub, orgIds: Object.keys(org) };
  }

  private async issuePair(session: Session): Promise<TokenPair> {
    const iat = this.nowSeconds();
    const token = await new SignJWT({ org: session.orgId, sid: session.sessionId, type: 'access' })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(session.userId)
      .setJti(randomUUID())
      .setIssuedAt(iat)
      .setExpirationTime(iat + this.accessTokenSeconds)
      .sign(this.secret);
    const refreshToken = randomBytes(32).toString('base64url');
    // Only the hash is stored, so the refresh token itself can be handed out just this once.
    this.db
      .prepare(
        `INSERT INTO refresh_tokens (token_hash, session_id, user_id, org_id, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        sha256(refreshToken),
        session.sessionId,
        session.userId,
        session.orgId,
        this.clock() + REFRESH_TOKEN_SECONDS * 1000,
      );
    return { token, refreshToken };
  }
}
