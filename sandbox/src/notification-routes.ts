/*
 * Keeps one row per push token: registering inserts the row or takes it over, and unregistering
 * stamps it with a time instead of deleting it. The routes write on behalf of the signed-in
 * session, while the two exported readers look at the whole table, across users and organisations.
 */
import type { FastifyInstance } from 'fastify';

import { bodyObject, stringField } from './http-error';
import { type SandboxContext, sessionOf } from './sandbox-context';

export interface DeviceRegistration {
  token: string;
  platform: string;
  userId: string;
  orgId: string;
  registeredAt: string;
  unregisteredAt: string | null;
}

interface RegistrationRow {
  token: string;
  platform: string;
  user_id: string;
  org_id: string;
  registered_at: number;
  unregistered_at: number | null;
}

export function listRegistrations(context: SandboxContext): DeviceRegistration[] {
  // Rows registered in the same millisecond fall back to rowid order. Registering a token again
  // changes its time but keeps its rowid.
  const rows = context.db
    .prepare('SELECT * FROM device_registrations ORDER BY registered_at, rowid')
    .all() as RegistrationRow[];
  return rows.map((r) => ({
    token: r.token,
    platform: r.platform,
    userId: r.user_id,
    orgId: r.org_id,
    registeredAt: new Date(r.registered_at).toISOString(),
    unregisteredAt: r.unregistered_at === null ? null : new Date(r.unregistered_at).toISOString(),
  }));
}

/** The push token registered last and still registered, if any. */
export function lastRegisteredToken(context: SandboxContext): string | undefined {
  // With A registered at 100 and B at 200 this gives B; once B is unregistered it gives A.
  const row = context.db
    .prepare(
      `SELECT token FROM device_registrations WHERE unregistered_at IS NULL
       ORDER BY registered_at DESC, rowid DESC LIMIT 1`,
    )
    .get() as { token: string } | undefined;
  return row?.token;
}

export function registerNotificationRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, clock } = context;
  // A known token moves to the user and organisation registering it now, and its unregistered mark
  // is cleared, so a device that changes account no longer belongs to the former user.
  const upsert = db.prepare(
    `INSERT INTO device_registrations (token, platform, user_id, org_id, registered_at, unregistered_at)
     VALUES (?, ?, ?, ?, ?, NULL)
     ON CONFLICT (token) DO UPDATE SET platform = excluded.platform, user_id = excluded.user_id,
       org_id = excluded.org_id, registered_at = excluded.registered_at, unregistered_at = NULL`,
  );
  // The user_id condition stops a former owner from unregistering a token that has moved to
  // another account, and the NULL condition keeps the first time when the call is repeated. The
  // route answers the same when no row matches.
  const unregister = db.prepare(
    'UPDATE device_registrations SET unregistered_at = ? WHERE token = ? AND user_id = ? AND unregistered_at IS NULL',
  );

  app.post('/api/Notifications/device/register', async (request) => {
    const session = await sessionOf(context, request);
    const body = bodyObject(request.body);
    const token = stringField(body, 'fcmToken');
    const platform = stringField(body, 'platform');
    upsert.run(token, platform, session.userId, session.orgId, clock());
    return {};
  });

  app.post('/api/Notifications/device/unregister', async (request) => {
    const session = await sessionOf(context, request);
    const body = bodyObject(request.body);
    const token = stringField(body, 'token');
    // Called only for its 400 when the platform is missing; the value plays no part in finding the
    // row.
    stringField(body, 'platform');
    unregister.run(clock(), token, session.userId);
    return {};
  });
}
