/*
 * Lists trips page by page, returns a single trip, moves it through its statuses and renders its
 * contract as a PDF. Each route first resolves the session and then reads only trips of that user
 * and organisation. A trip is stored as JSON beside columns such as status: the columns drive
 * filters, ordering and status checks, while the JSON is what clients receive, so an action has to
 * write both.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { renderContractPdf } from './contract-pdf';
import { HttpError } from './http-error';
import { type SandboxContext, sessionOf } from './sandbox-context';
import type { Session } from './token-service';

export const TRIP_STATUSES = [
  'Asignado',
  'Aceptado',
  'EnCurso',
  'Completado',
  'Rechazado',
  'Cancelado',
] as const;

interface TripRow {
  id: string;
  status: string;
  contract_style: number;
  data_json: string;
}

/** Which status each action needs and which it leads to. */
const ACTIONS = {
  accept: { from: 'Asignado', to: 'Aceptado' },
  reject: { from: 'Asignado', to: 'Rechazado' },
  start: { from: 'Aceptado', to: 'EnCurso' },
  complete: { from: 'EnCurso', to: 'Completado' },
} as const;

const MAX_PAGE_SIZE = 500;

/**
 * A key repeated in the query string arrives as an array, so ?status=a&status=b is refused with a
 * 400. An absent key gives undefined, which leaves the default to the caller.
 */
function queryText(request: FastifyRequest, key: string): string | undefined {
  const value = (request.query as Record<string, unknown>)[key];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `"${key}" must be given once`);
  return value;
}

function queryInteger(request: FastifyRequest, key: string, fallback: number, max: number): number {
  const text = queryText(request, key);
  if (text === undefined) return fallback;
  // The pattern lets only digits through, so -1, 1.5 and empty text fail there, and 0 fails the
  // lower bound. For pageSize, 500 passes and 501 is refused.
  if (!/^\d+$/.test(text) || Number(text) < 1 || Number(text) > max) {
    throw new HttpError(400, `"${key}" must be an integer from 1 to ${max}`);
  }
  return Number(text);
}

function queryDay(request: FastifyRequest, key: string): string | undefined {
  const text = queryText(request, key);
  if (text === undefined) return undefined;
  // The pattern alone would accept 2025-02-30. Date rolls that over to 2025-03-02, whose ISO text
  // no longer starts with the input, so it is refused.
  const valid =
    /^\d{4}-\d{2}-\d{2}$/.test(text) &&
    new Date(`${text}T00:00:00Z`).toISOString().startsWith(text);
  if (!valid) throw new HttpError(400, `"${key}" must be a date in the form yyyy-MM-dd`);
  return text;
}

function queryStatuses(request: FastifyRequest): string[] {
  const text = queryText(request, 'status');
  // An absent or empty status means no filter, but an empty entry in a list is refused:
  // "Asignado," splits into "Asignado" and "".
  if (text === undefined || text === '') return [];
  const statuses = text.split(',');
  for (const status of statuses) {
    if (!(TRIP_STATUSES as readonly string[]).includes(status)) {
      throw new HttpError(400, `Unknown status "${status}"`);
    }
  }
  return statuses;
}

export function registerTripsRoutes(app: FastifyInstance, context: SandboxContext): void {
  const { db } = context;
  const tripOf = db.prepare('SELECT * FROM trips WHERE id = ? AND user_id = ? AND org_id = ?');
  const saveTrip = db.prepare('UPDATE trips SET status = ?, data_json = ? WHERE id = ?');
  const confirmedProof = db.prepare(
    'SELECT 1 FROM delivery_proofs WHERE trip_id = ? AND confirmed_at IS NOT NULL LIMIT 1',
  );
  const names = db.prepare(
    'SELECT u.name AS carrier, o.name AS company FROM users u, organisations o WHERE u.id = ? AND o.id = ?',
  );

  // Matches id, user and organisation together, so another account's trip gives the same 404 as an
  // unknown id.
  const findTrip = (session: Session, id: string): TripRow => {
    const row = tripOf.get(id, session.userId, session.orgId) as TripRow | undefined;
    if (!row) throw new HttpError(404, 'Trip not found');
    return row;
  };

  // Without a date range the trips come by service date, oldest first; the history (with a
  // range) comes newest first. The trip id breaks ties so that pages never overlap.
  app.get('/api/Trips/paged', async (request) => {
    const session = await sessionOf(context, request);
    const statuses = queryStatuses(request);
    const pageNumber = queryInteger(request, 'pageNumber', 1, 1_000_000);
    const pageSize = queryInteger(request, 'pageSize', 20, MAX_PAGE_SIZE);
    const startDate = queryDay(request, 'startDate');
    const endDate = queryDay(request, 'endDate');
    // Conditions and values must be pushed in step, because the ? marks are bound by position. Two
    // statuses add status IN (?, ?) and two values, so only marks, not query text, enter the SQL.
    const where = ['user_id = ?', 'org_id = ?'];
    const params: (string | number)[] = [session.userId, session.orgId];
    if (statuses.length > 0) {
      where.push(`status IN (${statuses.map(() => '?').join(', ')})`);
      params.push(...statuses);
    }
    if (startDate) {
      where.push('service_day >= ?');
      params.push(startDate);
    }
    if (endDate) {
      where.push('service_day <= ?');
      params.push(endDate);
    }
    const direction = startDate || endDate ? 'DESC' : 'ASC';
    const filter = where.join(' AND ');
    // Uses the same filter without LIMIT, so the total covers all pages.
    const { total } = db
      .prepare(`SELECT COUNT(*) AS total FROM trips WHERE ${filter}`)
      .get(...params) as {
      total: number;
    };
    // Page 3 at 20 a page skips (3 - 1) * 20 = 40 rows. A page past the end gives empty items with
    // the real total, not an error.
    const rows = db
      .prepare(
        `SELECT data_json FROM trips WHERE ${filter}
         ORDER BY service_day ${direction}, service_date ${direction}, id ${direction} LIMIT ? OFFSET ?`,
      )
      .all(...params, pageSize, (pageNumber - 1) * pageSize) as { data_json: string }[];
    return {
      items: rows.map((row) => JSON.parse(row.data_json) as unknown),
      totalCount: total,
      pageNumber,
      pageSize,
    };
  });

  app.get<{ Params: { id: string } }>('/api/Trips/:id', async (request) => {
    const session = await sessionOf(context, request);
    return JSON.parse(findTrip(session, request.params.id).data_json) as unknown;
  });

  for (const [action, rule] of Object.entries(ACTIONS)) {
    app.post<{ Params: { id: string } }>(`/api/Trips/:id/${action}`, async (request) => {
      const session = await sessionOf(context, request);
      const row = findTrip(session, request.params.id);
      // Each action leads away from the status it needs, so repeating one, such as accepting
      // twice, ends in a 409.
      if (row.status !== rule.from) {
        throw new HttpError(409, `Cannot ${action} a trip whose status is ${row.status}`);
      }
      if (action === 'complete' && !confirmedProof.get(row.id)) {
        throw new HttpError(409, 'The trip has no confirmed delivery proof');
      }
      const trip = JSON.parse(row.data_json) as Record<string, unknown>;
      trip.status = rule.to;
      if (action === 'complete') trip.isAlbaranSubmitted = true;
      // One UPDATE writes the column and the JSON; if only one changed, the lists would file the
      // trip under a status other than the one it shows.
      saveTrip.run(rule.to, JSON.stringify(trip), row.id);
      return trip;
    });
  }

  // The contract's file name comes in three forms, to exercise the client: RFC 5987
  // (filename*=UTF-8''...), a quoted filename="...", or no Content-Disposition at all.
  app.get<{ Params: { id: string } }>('/api/Trips/:id/contract', async (request, reply) => {
    const session = await sessionOf(context, request);
    const row = findTrip(session, request.params.id);
    const trip = JSON.parse(row.data_json) as Record<string, unknown>;
    const orderNumber = typeof trip.orderNumber === 'string' ? trip.orderNumber : null;
    const party = names.get(session.userId, session.orgId) as { carrier: string; company: string };
    const pdf = await renderContractPdf({
      tripId: row.id,
      orderNumber,
      carrier: party.carrier,
      company: party.company,
      origin: typeof trip.origin === 'string' ? trip.origin : null,
      destination: typeof trip.destination === 'string' ? trip.destination : null,
      serviceDate: String(trip.serviceDate),
      merchandise: typeof trip.merchandise === 'string' ? trip.merchandise : null,
      payout: typeof trip.payout === 'number' ? trip.payout : 0,
    });
    reply.type('application/pdf');
    // Styles 0 and 1 set the header, and any other value sends the PDF without one.
    // encodeURIComponent turns the space in the name into %20, and a trip without an order number
    // uses its id.
    if (row.contract_style === 0) {
      const name = encodeURIComponent(`Contrato ${orderNumber ?? row.id}.pdf`);
      reply.header('Content-Disposition', `attachment; filename*=UTF-8''${name}`);
    } else if (row.contract_style === 1) {
      reply.header('Content-Disposition', `attachment; filename="contrato-${row.id}.pdf"`);
    }
    return reply.send(pdf);
  });
}
