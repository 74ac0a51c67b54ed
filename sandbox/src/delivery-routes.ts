/*
 * Serves the two steps by which a client attaches a photo to a trip: the first issues a presigned
 * upload URL and records its object key, the second stores the object's size and the time of
 * confirmation. The photo itself goes straight to the store, so the delivery_proofs row is what
 * ties the two calls together. A confirm succeeds only with a key issued to the same user,
 * organisation and trip, and only once the store holds the object.
 */
import { randomInt, randomUUID } from 'node:crypto';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { bodyObject, HttpError, stringField } from './http-error';
import { type SandboxContext, sessionOf } from './sandbox-context';

const UPLOAD_URL_SECONDS = 15 * 60;

const EXTENSIONS: Record<string, string> = { 'image/jpeg': 'jpg', 'image/png': 'png' };

/**
 * ISO 8601 in UTC with seven fractional digits, the form .NET services write
 * (2030-01-01T10:00:00.1234567Z): the milliseconds and four more digits.
 */
export function isoWithSevenDigits(ms: number): string {
  // The first 23 characters stop just before the "Z". A random 42 is padded to "0042", so .123Z
  // becomes .1230042Z.
  const text = new Date(ms).toISOString(); // 2030-01-01T10:00:00.123Z
  return `${text.slice(0, 23)}${String(randomInt(10_000)).padStart(4, '0')}Z`;
}

/** The host name the client used to reach the service, without the port. */
function requestHostname(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  // An IPv6 literal contains colons itself, so it is cut after the bracket: "[::1]:8787" gives
  // "[::1]", while "localhost:8787" gives "localhost".
  return host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : (host.split(':')[0] ?? '');
}

interface TripRow {
  id: string;
  status: string;
}

// The two delivery-proof paths are spelt with a lower-case "trips".
export function registerDeliveryRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db, store, clock } = context;
  const tripOf = db.prepare(
    'SELECT id, status FROM trips WHERE id = ? AND user_id = ? AND org_id = ?',
  );
  const insertProof = db.prepare(
    `INSERT INTO delivery_proofs (object_key, trip_id, user_id, org_id, content_type, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const proofOf = db.prepare(
    'SELECT object_key FROM delivery_proofs WHERE object_key = ? AND trip_id = ? AND user_id = ? AND org_id = ?',
  );
  const confirmProof = db.prepare(
    'UPDATE delivery_proofs SET confirmed_at = ?, size = ? WHERE object_key = ?',
  );

  // Looks the trip up by the session's user and organisation as well as its id, so another user's
  // trip gets the same 404 as one that does not exist.
  const findTrip = async (request: FastifyRequest<{ Params: { id: string } }>) => {
    const session = await sessionOf(context, request);
    const trip = tripOf.get(request.params.id, session.userId, session.orgId) as
      TripRow | undefined;
    if (!trip) throw new HttpError(404, 'Trip not found');
    return { session, trip };
  };

  app.post<{ Params: { id: string } }>('/api/trips/:id/delivery-proof/presign', async (request) => {
    const { session, trip } = await findTrip(request);
    const body = bodyObject(request.body);
    if (body.type !== 'photo') throw new HttpError(400, '"type" must be "photo"');
    const contentType = stringField(body, 'contentType');
    const extension = EXTENSIONS[contentType];
    if (!extension) throw new HttpError(400, '"contentType" must be image/jpeg or image/png');
    // Checked only when the URL is issued: confirm ignores the status, so a photo presigned during
    // the trip can still be confirmed after the status changes.
    if (trip.status !== 'EnCurso') {
      throw new HttpError(409, `A delivery proof needs a trip in progress, not ${trip.status}`);
    }
    const now = clock();
    // Each call makes a fresh key, so a repeated presign adds a second row and leaves the earlier
    // upload alone. Encoding the id keeps a slash in it from adding a path level.
    const objectKey = `trips/${encodeURIComponent(trip.id)}/delivery-proof/${randomUUID()}.${extension}`;
    const uploadUrl = await store.presignPut(
      objectKey,
      contentType,
      requestHostname(request),
      UPLOAD_URL_SECONDS,
    );
    // The clock counts milliseconds and the presigner takes seconds, so 900 s becomes 900,000 ms
    // here.
    const expiresAt = now + UPLOAD_URL_SECONDS * 1000;
    insertProof.run(objectKey, trip.id, session.userId, session.orgId, contentType, now, expiresAt);
    return { uploadUrl, objectKey, expiresAt: isoWithSevenDigits(expiresAt) };
  });

  app.post<{ Params: { id: string } }>('/api/trips/:id/delivery-proof/confirm', async (request) => {
    const { session, trip } = await findTrip(request);
    const body = bodyObject(request.body);
    const objectKey = stringField(body, 'objectKey');
    if (body.type !== 'photo') throw new HttpError(400, '"type" must be "photo"');
    if (!proofOf.get(objectKey, trip.id, session.userId, session.orgId)) {
      throw new HttpError(422, 'The objectKey was not issued for this trip');
    }
    // Only a 404 from the store comes back as undefined; other store failures throw, so they are
    // not reported as a missing upload.
    const object = await store.stat(objectKey);
    if (!object) throw new HttpError(409, 'No object has been uploaded under this objectKey');
    // A repeated confirm succeeds too and overwrites the earlier time and size.
    confirmProof.run(clock(), object.size, objectKey);
    return {};
  });
}
