import { type FaultAction, type FaultList, type FaultRule, parseFaultRule } from './fault-list';
import { bodyObject, HttpError } from './http-error';
import {
  lastRegisteredToken,
  listRegistrations,
  type DeviceRegistration,
} from './notification-routes';
import type { UploadRecord } from './object-store';
import { parsePushContent, type PushMessage } from './push-channel';
import type { RecordedRequest, RequestLog } from './request-log';
import type { SandboxContext } from './sandbox-context';
import { type HistorySeed, MAX_HISTORY_TRIPS, seedHistoryTrips, seedSandbox } from './seed-sandbox';
import { DEFAULT_ACCESS_TOKEN_SECONDS } from './token-service';

export interface FaultInput {
  path: string;
  method?: string;
  count?: number;
  action: FaultAction;
  status?: number;
  delayMs?: number;
}

/** A trip added to the seeded data (for odd ids and trips the app cannot read). */
export interface TripInput {
  /** The account it is assigned to; the demo driver when absent. */
  email?: string;
  /** The organisation, among the account's; its first when absent. */
  orgId?: string;
  /**
   * JSON members of the trip, laid over those of one of the account's seeded trips; "id" (a
   * non-empty text no trip has yet) is required. Members are stored as given, so a status or a
   * date the app cannot read is served as it is.
   */
  trip: Record<string, unknown>;
  /**
   * The status the trip is filed under for the list filter and the action rules; its "status"
   * member when absent. Lets a trip with a status the app does not know be listed with the
   * trips to do.
   */
  listedAs?: string;
}

export interface PushInput {
  token?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** What tests and the browser journeys may do to the sandbox (also offered over /__sandbox). */
export interface SandboxControl {
  /** Reseeds the data and forgets recorded requests, uploads, faults and lifetimes. */
  reset(): Promise<void>;
  setTokenLifetime(seconds: number): void;
  addFault(input: FaultInput): FaultRule;
  faults(): FaultRule[];
  clearFaults(): void;
  requests(): RecordedRequest[];
  clearRequests(): void;
  uploads(): UploadRecord[];
  registrations(): DeviceRegistration[];
  setTranslationVersion(code: string, version: number): void;
  /** Sends a push message, by default to the token registered last. */
  push(input: PushInput): PushMessage;
  /** Adds a trip (see `TripInput`); answers the trip's JSON as the service serves it. */
  addTrip(input: TripInput): Record<string, unknown>;
  /** Holds the object store's uploads (they wait unanswered), or releases them. */
  holdStore(on: boolean): void;
  /** How many uploads the object store holds now. */
  heldUploads(): number;
  /** Gives one account `count` completed trips of one day in place of its completed trips. */
  seedHistoryTrips(seed: HistorySeed): void;
}

/** A real calendar day in the form yyyy-MM-dd. */
function isDayText(text: string): boolean {
  const at = Date.parse(`${text}T00:00:00Z`);
  return (
    /^\d{4}-\d{2}-\d{2}$/.test(text) &&
    !Number.isNaN(at) &&
    new Date(at).toISOString().startsWith(text)
  );
}

export function createSandboxControl(
  context: SandboxContext,
  faults: FaultList,
  log: RequestLog,
): SandboxControl {
  const { db, tokens, store, push, clock } = context;
  return {
    async reset() {
      await seedSandbox(db, clock());
      await store.reset();
      faults.clear();
      log.clear();
      tokens.accessTokenSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
    },
    setTokenLifetime(seconds) {
      if (!Number.isInteger(seconds) || seconds < 1 || seconds > 86_400 * 30) {
        throw new HttpError(400, '"seconds" must be an integer from 1 to 2592000');
      }
      tokens.accessTokenSeconds = seconds;
    },
    addFault(input) {
      const rule = parseFaultRule(input);
      faults.add(rule);
      return rule;
    },
    faults: () => faults.list(),
    clearFaults: () => faults.clear(),
    requests: () => log.list(),
    clearRequests: () => log.clear(),
    uploads: () => store.uploads(),
    registrations: () => listRegistrations(context),
    setTranslationVersion(code, version) {
      if (!Number.isInteger(version) || version < 0) {
        throw new HttpError(400, '"version" must be a non-negative integer');
      }
      const result = db
        .prepare('UPDATE languages SET version = ? WHERE code = ?')
        .run(version, code);
      if (result.changes === 0) throw new HttpError(404, 'Unknown language');
    },
    addTrip(input) {
      return addTrip(context, bodyObject(input) as unknown as TripInput);
    },
    holdStore(on) {
      if (typeof on !== 'boolean') throw new HttpError(400, '"hold" must be true or false');
      store.hold(on);
    },
    heldUploads: () => store.heldCount,
    push(input) {
      const body = bodyObject(input);
      const token = body.token ?? lastRegisteredToken(context);
      if (token === undefined) throw new HttpError(409, 'No device is registered');
      if (typeof token !== 'string') throw new HttpError(400, '"token" must be a string');
      const message = push.send(token, parsePushContent(body));
      if (!message) throw new HttpError(404, 'The token is not a token of the web push channel');
      return message;
    },
    seedHistoryTrips(seed) {
      if (!Number.isInteger(seed.count) || seed.count < 0 || seed.count > MAX_HISTORY_TRIPS) {
        throw new HttpError(400, `"count" must be an integer from 0 to ${MAX_HISTORY_TRIPS}`);
      }
      if (seed.day !== undefined && !isDayText(seed.day)) {
        throw new HttpError(400, '"day" must be a date in the form yyyy-MM-dd');
      }
      if (!seedHistoryTrips(db, seed, clock())) throw new HttpError(404, 'Unknown account');
    },
  };
}

function addTrip(context: SandboxContext, input: TripInput): Record<string, unknown> {
  const { db } = context;
  const email = input.email ?? 'driver@example.com';
  const user = db.prepare('SELECT id FROM users WHERE email = ?').get(email) as
    { id: string } | undefined;
  if (!user) throw new HttpError(404, 'Unknown account');
  const orgId =
    input.orgId ??
    (
      db
        .prepare('SELECT org_id FROM memberships WHERE user_id = ? ORDER BY position LIMIT 1')
        .get(user.id) as { org_id: string } | undefined
    )?.org_id;
  const template = db
    .prepare('SELECT * FROM trips WHERE user_id = ? AND org_id = ? ORDER BY id LIMIT 1')
    .get(user.id, orgId) as
    | { service_day: string; service_date: string; contract_style: number; data_json: string }
    | undefined;
  if (!template) throw new HttpError(404, 'The account has no trips in that organisation');
  const given = bodyObject(input.trip);
  const json = { ...(JSON.parse(template.data_json) as Record<string, unknown>), ...given };
  const id = json.id;
  if (typeof id !== 'string' || id === '')
    throw new HttpError(400, '"trip.id" must be a non-empty string');
  if (db.prepare('SELECT 1 FROM trips WHERE id = ?').get(id)) {
    throw new HttpError(409, 'A trip with that id exists');
  }
  const listedAs = input.listedAs ?? json.status;
  if (typeof listedAs !== 'string' || listedAs === '') {
    throw new HttpError(400, '"listedAs" or "trip.status" must be a non-empty string');
  }
  const serviceDate =
    typeof json.serviceDate === 'string' ? json.serviceDate : template.service_date;
  const serviceDay = /^\d{4}-\d{2}-\d{2}/.test(serviceDate)
    ? serviceDate.slice(0, 10)
    : template.service_day;
  db.prepare(
    `INSERT INTO trips (id, user_id, org_id, status, service_day, service_date, contract_style, data_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    user.id,
    orgId,
    listedAs,
    serviceDay,
    serviceDate,
    template.contract_style,
    JSON.stringify(json),
  );
  return json;
}
