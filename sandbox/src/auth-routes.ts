import type { FastifyInstance } from 'fastify';

import { bodyObject, HttpError, stringField } from './http-error';
import { verifyPassword } from './password-hash';
import { type SandboxContext, sessionOf } from './sandbox-context';
import type { Organisation } from './token-service';

interface UserRow {
  id: string;
  email: string;
  name: string;
  role: string;
  password_hash: string;
  created_at: string;
}

// Compared against when the e-mail is unknown, so both failures take the same time.
const NO_USER_HASH = 'scrypt$00000000000000000000000000000000$' + '0'.repeat(64);

const PERMISSIONS = [
  'trips.read',
  'trips.accept',
  'trips.reject',
  'trips.start',
  'trips.complete',
  'contracts.download',
];

export function registerAuthRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, tokens } = context;
  const userById = db.prepare('SELECT * FROM users WHERE id = ?');
  const userByEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const organisationsOf = db.prepare(
    `SELECT o.id, o.name FROM memberships m JOIN organisations o ON o.id = m.org_id
     WHERE m.user_id = ? ORDER BY m.position`,
  );

  app.post('/api/Auth/login', async (request) => {
    const body = bodyObject(request.body);
    const email = stringField(body, 'email').trim().toLowerCase();
    const password = stringField(body, 'password');
    const user = userByEmail.get(email) as UserRow | undefined;
    const passwordOk = await verifyPassword(password, user?.password_hash ?? NO_USER_HASH);
    if (!user || !passwordOk) throw new HttpError(401, 'invalid_credentials');
    const organisations = organisationsOf.all(user.id) as Organisation[];
    const [only] = organisations;
    if (!only) throw new HttpError(403, 'no_organisation');
    if (organisations.length === 1) {
      const pair = await tokens.startSession(user.id, only.id);
      return { message: 'login_success', ...pair, user: { id: user.id, name: user.name } };
    }
    return {
      message: 'select_organisation',
      token: await tokens.selectionToken(user.id, organisations),
      user: { id: user.id, name: user.name },
    };
  });

  app.post('/api/Auth/poa-login', async (request) => {
    const selection = await tokens.verifySelection(request.headers.authorization);
    const organisationId = stringField(bodyObject(request.body), 'organisationId');
    const user = userById.get(selection.userId) as UserRow | undefined;
    if (!user) throw new HttpError(401, 'invalid_token');
    const member = (organisationsOf.all(user.id) as Organisation[]).some(
      (o) => o.id === organisationId,
    );
    if (!selection.orgIds.includes(organisationId) || !member) {
      throw new HttpError(403, 'organisation_not_allowed');
    }
    const pair = await tokens.startSession(user.id, organisationId);
    return { message: 'login_success', ...pair, user: { id: user.id, name: user.name } };
  });

  app.post('/api/Auth/refresh', async (request) => {
    const refreshToken = stringField(bodyObject(request.body), 'refreshToken');
    const pair = await tokens.rotate(refreshToken);
    if (!pair) throw new HttpError(401, 'invalid_refresh_token');
    return pair;
  });

  app.post('/api/Auth/logout', async (request) => {
    const session = await sessionOf(context, request);
    tokens.endSession(session.sessionId);
    return { message: 'logout_success' };
  });

  app.get('/api/user/me', async (request) => {
    const session = await sessionOf(context, request);
    const user = userById.get(session.userId) as UserRow | undefined;
    if (!user) throw new HttpError(401, 'invalid_token');
    return {
      id: user.id,
      name: user.name,
      email: user.email,
      role: user.role,
      createdAt: user.created_at,
      updatedAt: null,
      permissions: PERMISSIONS,
    };
  });
}
