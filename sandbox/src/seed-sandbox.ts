/*
 * Generates demo accounts, languages and trips and writes them to the database. A trip follows
 * entirely from its number, status, day offset and `now`, so equal inputs give equal trips. For a
 * full seed, a plan of counts is expanded into numbered trips, which are stored with the accounts
 * in one transaction that first clears all tables. The history seed uses the same trip builder but
 * replaces only the completed trips of one account's first organisation, so the accounts must
 * already be there.
 */
import { hashPassword } from './password-hash';
import { clearSandboxDb, type SandboxDb } from './sandbox-db';
import type { Organisation } from './token-service';

export const DEMO_PASSWORD = 'tarvo123';

export interface DemoAccount {
  id: string;
  email: string;
  name: string;
  createdAt: string;
  organisations: Organisation[];
}

// The multi-organisation account lists "11" before "7" on purpose: clients must keep that order.
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    id: 'u-driver',
    email: 'driver@example.com',
    name: 'Carlos Martín Ruiz',
    createdAt: '2023-04-12T09:15:00Z',
    organisations: [{ id: '3', name: 'Transportes Tarvo' }],
  },
  {
    id: 'u-multi',
    email: 'multi@example.com',
    name: 'Lucía Navarro Gil',
    createdAt: '2022-11-03T16:40:00Z',
    organisations: [
      { id: '11', name: 'Transportes del Norte' },
      { id: '7', name: 'Logística Mediterránea' },
      { id: '23', name: 'Carga Rápida Sur' },
    ],
  },
];

/**
 * The order here is stored as each language's position.
 */
export const LANGUAGES = [
  { code: 'es', name: 'Español', version: 1 },
  { code: 'en', name: 'English', version: 4 },
  { code: 'fr', name: 'Français', version: 2 },
  { code: 'ar', name: 'العربية', version: 1 },
] as const;

/**
 * `seedHistoryTrips` also has 'Completado' written out in its SQL, so renaming that status means
 * changing both.
 */
export type TripStatus =
  'Asignado' | 'Aceptado' | 'EnCurso' | 'Completado' | 'Rechazado' | 'Cancelado';

/** How many trips of each kind one driver has in one organisation. */
interface TripPlan {
  current: number; // assigned and accepted, from today on
  inProgress: number;
  completed: number; // spread over the last months
  /**
   * Days between one completed trip and the next: 36 trips at 5 days reach back 2 + 35 × 5 = 177
   * days.
   */
  completedEveryDays: number;
  rejected: number;
  cancelled: number;
}

/**
 * The counts add up to 90. `seedSandbox` sets aside 100 trip numbers per organisation, so a plan
 * above 100 would run into the next organisation's ids and break the primary key.
 */
const DRIVER_PLAN: TripPlan = {
  current: 45,
  inProgress: 4,
  completed: 36,
  completedEveryDays: 5,
  rejected: 3,
  cancelled: 2,
};
const MULTI_PLAN: TripPlan = {
  current: 6,
  inProgress: 2,
  completed: 8,
  completedEveryDays: 9,
  rejected: 1,
  cancelled: 1,
};

/**
 * The number of places feeds the route formula in `buildTrip`, so adding or removing one changes
 * the route of most trips.
 */
const PLACES = [
  { city: 'Madrid', address: 'Calle de Alcalá 145, 28009 Madrid', lat: 40.4238, lng: -3.6723 },
  {
    city: 'Barcelona',
    address: 'Carrer de la Marina 19, 08005 Barcelona',
    lat: 41.3874,
    lng: 2.1967,
  },
  {
    city: 'Valencia',
    address: 'Avinguda del Port 300, 46024 València',
    lat: 39.4597,
    lng: -0.3336,
  },
  {
    city: 'Sevilla',
    address: 'Polígono Calonge, Calle A 12, 41008 Sevilla',
    lat: 37.4051,
    lng: -5.9632,
  },
  {
    city: 'Zaragoza',
    address: 'Plataforma Logística PLAZA, Calle Bari 25, 50197 Zaragoza',
    lat: 41.6282,
    lng: -0.9887,
  },
  { city: 'Bilbao', address: 'Muelle de Zierbena 3, 48508 Zierbena', lat: 43.3514, lng: -3.0853 },
  { city: 'Málaga', address: 'Avenida de Velázquez 290, 29004 Málaga', lat: 36.6827, lng: -4.4759 },
  {
    city: 'Murcia',
    address: 'Carretera de Alicante km 4, 30007 Murcia',
    lat: 38.0122,
    lng: -1.1015,
  },
  {
    city: 'Valladolid',
    address: 'Avenida de Burgos 41, 47009 Valladolid',
    lat: 41.6659,
    lng: -4.7155,
  },
  { city: 'Lisboa', address: 'Rua do Açúcar 88, 1950-010 Lisboa', lat: 38.7387, lng: -9.1034 },
  { city: 'Perpignan', address: '12 Avenue de Milan, 66000 Perpignan', lat: 42.6887, lng: 2.8948 },
];

/**
 * Null entries produce trips that lack the field. The merchandise, agent, cargo type and modality
 * lists have 7, 5, 4 and 3 entries, so their positions line up the same way again only after 420
 * trips. Trip 1001 takes position 0 here and position 1 among the agents.
 */
const MERCHANDISE = [
  'Palés de bebidas (24 unidades)',
  'Material de construcción paletizado',
  null,
  'Fruta fresca refrigerada a 4 °C',
  'Electrodomésticos en caja, manipular con cuidado',
  'Bobinas de papel',
  null,
];
const AGENTS = ['Lucía Fernández', 'Javier Ortega', null, 'María José Pardo', 'Andrés Molina'];
const CARGO_TYPES = ['FullTruckLoad', 'LessThanTruckLoad', 'Refrigerated', null];
const MODALITIES = ['Nacional', 'Internacional', null];
const PICKUP_TIMES = ['08:00 - 10:00', '07:30', null, 'Antes de las 12:00'];
const DELIVERY_TIMES = ['16:00 - 18:00', null, '10:30', 'Mañana'];

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Wraps around the end of the list. `n` must be a non-negative integer, since a negative remainder
 * finds no entry and the cast hides the undefined.
 */
const pick = <T>(list: readonly T[], n: number): T => list[n % list.length] as T;

/** yyyy-MM-dd of the UTC day `offset` days from `now`. */
function dayText(now: number, offset: number): string {
  // UTC has no clock changes, so adding whole days of milliseconds always lands on the intended
  // date.
  return new Date(now + offset * DAY_MS).toISOString().slice(0, 10);
}

/** The same calendar day in one of three forms: with an offset, in UTC, or a plain date. */
function dateText(day: string, style: number): string {
  // 08:30 at +01:00 is 07:30 UTC, so all three forms name the same UTC day. Trip 1001 has
  // remainder 2 and gets the plain date.
  switch (style % 3) {
    case 0:
      return `${day}T08:30:00+01:00`;
    case 1:
      return `${day}T06:45:00Z`;
    default:
      return day;
  }
}

function address(placeIndex: number, style: number) {
  const place = pick(PLACES, placeIndex);
  const query = encodeURIComponent(place.address);
  // Rotates between a geo link, a web link and none. A trip passes `n` for its pickup and `n + 1`
  // for its delivery, so at most one of its two addresses lacks the link.
  const navigationUrl = [
    `geo:${place.lat},${place.lng}?q=${query}`,
    `https://maps.example.com/dir/?destination=${place.lat},${place.lng}`,
    null,
  ][style % 3];
  return {
    formattedAddress: place.address,
    searchUrl: `https://maps.example.com/search?q=${query}`,
    navigationUrl: navigationUrl ?? null,
  };
}

function deca(n: number, now: number) {
  // The remainder of `n` picks the document's state: none, valid for 30 days, expired two days
  // ago, pending, or valid for 14 days. Trip 1001 has remainder 1 and gets the 30-day one. Expiry
  // is fixed at seeding time and does not move with the clock afterwards.
  switch (n % 5) {
    case 0:
      return null;
    case 1:
      return {
        generationStatus: 'Generated',
        publicUrl: `https://deca.example.com/d/${n}`,
        publicUrlExpiresAt: new Date(now + 30 * DAY_MS).toISOString(),
      };
    case 2:
      return {
        generationStatus: 'Generated',
        publicUrl: `https://deca.example.com/d/${n}`,
        publicUrlExpiresAt: new Date(now - 2 * DAY_MS).toISOString(),
      };
    case 3:
      return { generationStatus: 'Pending', publicUrl: null, publicUrlExpiresAt: null };
    default:
      // This expiry is written with an offset rather than in UTC, so both forms occur in the data.
      return {
        generationStatus: 'Generated',
        publicUrl: `https://deca.example.com/d/${n}`,
        publicUrlExpiresAt: `${dayText(now, 14)}T23:59:59+01:00`,
      };
  }
}

/**
 * `serviceDay` is always yyyy-MM-dd, so it can be compared as text, whereas `serviceDate` keeps
 * whichever form the trip's JSON uses.
 */
interface SeedTrip {
  id: string;
  status: TripStatus;
  serviceDay: string;
  serviceDate: string;
  contractStyle: number;
  json: Record<string, unknown>;
}

/** One trip in the service's JSON form: always the same nineteen keys, in this order. */
function buildTrip(n: number, status: TripStatus, dayOffset: number, now: number): SeedTrip {
  const day = dayText(now, dayOffset);
  // Odd trip numbers are delivered the day after pickup, even ones on the same day.
  const deliveryDay = dayText(now, dayOffset + (n % 2));
  const from = n % PLACES.length;
  // Keeps the two ends of a route apart. With 11 places the formula meets `from` when `n % 11` is
  // 5, as 7 × 5 + 3 = 38 also leaves 5, and the destination then moves on to 6. Trip 1001 goes
  // from place 0 to place 3.
  const to = (n * 7 + 3) % PLACES.length === from ? from + 1 : (n * 7 + 3) % PLACES.length;
  // Ranges from 300 to 1199. Odd trips get a fraction on top: for 1001 the base is 300 + 137 = 437
  // and the payout 437.2.
  const base = 300 + ((n * 37) % 900);
  // Fixed remainders leave some fields null: 1001 % 11 is 0, so trip 1001 has no pickup address,
  // and 1004 % 7 is 3, so trip 1004 has no order number.
  const json = {
    id: String(n),
    orderNumber: n % 7 === 3 ? null : `OT-${day.slice(0, 4)}-${String(n).padStart(5, '0')}`,
    origin: n % 13 === 5 ? null : pick(PLACES, from).city,
    destination: n % 13 === 8 ? null : pick(PLACES, to).city,
    merchandise: pick(MERCHANDISE, n),
    serviceDate: dateText(day, n),
    pickupDate: dateText(day, n),
    deliveryDate: dateText(deliveryDay, n + 1),
    status,
    agentName: pick(AGENTS, n),
    cargoType: pick(CARGO_TYPES, n),
    modality: pick(MODALITIES, n),
    isAlbaranSubmitted: status === 'Completado' ? true : n % 10 === 0 ? null : false,
    pickupTime: pick(PICKUP_TIMES, n),
    deliveryTime: pick(DELIVERY_TIMES, n),
    payout: n % 2 === 0 ? base : base + [0.5, 0.75, 0.2][n % 3]!,
    pickupAddress: n % 11 === 0 ? null : address(from, n),
    deliveryAddress: n % 17 === 0 ? null : address(to, n + 1),
    deca: deca(n, now),
  };
  return {
    id: json.id,
    status,
    serviceDay: day,
    serviceDate: json.serviceDate,
    contractStyle: n % 3,
    json,
  };
}

/**
 * The JSON of demo trip number `n` in the given status, its service day `dayOffset` days from
 * `now`: the same mixture of date forms, stops and documents as the seeded data (benchmarks use
 * it for trips like the service's).
 */
export function demoTripJson(
  n: number,
  status: TripStatus,
  dayOffset: number,
  now: number,
): Record<string, unknown> {
  return buildTrip(n, status, dayOffset, now).json;
}

/**
 * Numbers run on without gaps through all the groups, so changing one count renumbers every later
 * group and changes its generated values.
 */
function planTrips(plan: TripPlan, firstNumber: number, now: number): SeedTrip[] {
  const trips: SeedTrip[] = [];
  let n = firstNumber;
  for (let k = 0; k < plan.current; k++) {
    // Two trips share each day, so 45 trips fill today to day 22, and every third one is accepted.
    trips.push(buildTrip(n++, k % 3 === 0 ? 'Aceptado' : 'Asignado', Math.floor(k / 2), now));
  }
  // The offsets cycle through yesterday, today and tomorrow.
  for (let k = 0; k < plan.inProgress; k++) trips.push(buildTrip(n++, 'EnCurso', (k % 3) - 1, now));
  for (let k = 0; k < plan.completed; k++) {
    // Completed trips start two days back, leaving today and yesterday without any.
    trips.push(buildTrip(n++, 'Completado', -(2 + k * plan.completedEveryDays), now));
  }
  for (let k = 0; k < plan.rejected; k++) trips.push(buildTrip(n++, 'Rechazado', -4 - k * 16, now));
  // The first cancelled trip lies ten days back and the second six days ahead.
  for (let k = 0; k < plan.cancelled; k++)
    trips.push(buildTrip(n++, 'Cancelado', k % 2 ? 6 : -10, now));
  return trips;
}

/** Numbers of the trips seeded by `seedHistoryTrips` start here, clear of the demo data's. */
const HISTORY_FIRST_NUMBER = 100_000;
/** The most history trips `seedHistoryTrips` adds. */
export const MAX_HISTORY_TRIPS = 5_000;

export interface HistorySeed {
  /** The account, by its e-mail address; the trips go to its first organisation. */
  email: string;
  /**
   * The sandbox control checks the range before calling; `seedHistoryTrips` itself does not.
   */
  count: number;
  /** The service day of every seeded trip (yyyy-MM-dd); today (UTC) unless given. */
  day?: string;
}

/**
 * Replaces the completed trips of one account's first organisation with `count` completed trips
 * of one service day, so that a history range holding that day shows exactly those (for
 * measuring the history with many trips). The trips have the same form as the demo data's.
 * Returns false when no account has that address.
 */
export function seedHistoryTrips(db: SandboxDb, seed: HistorySeed, now: number): boolean {
  // The lowest position marks the first organisation. An account without a membership yields no
  // row either, and so also returns false.
  const owner = db
    .prepare(
      `SELECT u.id AS userId, m.org_id AS orgId FROM users u
       JOIN memberships m ON m.user_id = u.id WHERE u.email = ? ORDER BY m.position LIMIT 1`,
    )
    .get(seed.email) as { userId: string; orgId: string } | undefined;
  if (!owner) return false;
  // `buildTrip` takes offsets, so the day is turned into one. Both date-only texts parse as UTC
  // midnight, which makes the difference whole days: the day before yesterday gives -2.
  const dayOffset =
    seed.day === undefined
      ? 0
      : Math.round((Date.parse(seed.day) - Date.parse(dayText(now, 0))) / DAY_MS);
  const insertTrip = db.prepare(
    `INSERT INTO trips (id, user_id, org_id, status, service_day, service_date, contract_style, data_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // Deletion and inserts succeed or fail together, so an error part-way brings the old completed
  // trips back.
  db.transaction(() => {
    db.prepare("DELETE FROM trips WHERE user_id = ? AND org_id = ? AND status = 'Completado'").run(
      owner.userId,
      owner.orgId,
    );
    for (let k = 0; k < seed.count; k++) {
      // The day is the same for all, while the rising number still varies date forms, routes and
      // null fields.
      const trip = buildTrip(HISTORY_FIRST_NUMBER + k, 'Completado', dayOffset, now);
      insertTrip.run(
        trip.id,
        owner.userId,
        owner.orgId,
        trip.status,
        trip.serviceDay,
        trip.serviceDate,
        trip.contractStyle,
        JSON.stringify(trip.json),
      );
    }
  })();
  return true;
}

/**
 * Holds the promise rather than the text, so later resets and overlapping calls share one hashing
 * run.
 */
let demoPasswordHash: Promise<string> | undefined;

/** Replaces every row with the demo data, dated around `now` (milliseconds since 1970). */
export async function seedSandbox(db: SandboxDb, now: number): Promise<void> {
  demoPasswordHash ??= hashPassword(DEMO_PASSWORD);
  // The hash must be ready before the transaction starts, because better-sqlite3 transactions are
  // synchronous and cannot span an await.
  const passwordHash = await demoPasswordHash;
  const insertUser = db.prepare(
    'INSERT INTO users (id, email, name, role, password_hash, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Accounts may share an organisation: a repeated id is skipped and the first name stays.
  const insertOrg = db.prepare('INSERT OR IGNORE INTO organisations (id, name) VALUES (?, ?)');
  const insertMembership = db.prepare(
    'INSERT INTO memberships (user_id, org_id, position) VALUES (?, ?, ?)',
  );
  const insertTrip = db.prepare(
    `INSERT INTO trips (id, user_id, org_id, status, service_day, service_date, contract_style, data_json)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertLanguage = db.prepare(
    'INSERT INTO languages (code, name, version, position) VALUES (?, ?, ?, ?)',
  );

  db.transaction(() => {
    // Clearing within the same transaction means a failed seed leaves the previous rows in place.
    clearSandboxDb(db);
    let firstNumber = 1001;
    for (const account of DEMO_ACCOUNTS) {
      insertUser.run(
        account.id,
        account.email,
        account.name,
        'Driver',
        passwordHash,
        account.createdAt,
      );
      // The array index becomes the membership position, which is what keeps "11" ahead of "7" and
      // makes it that account's first organisation.
      account.organisations.forEach((org, position) => {
        insertOrg.run(org.id, org.name);
        insertMembership.run(account.id, org.id, position);
        const plan = account.organisations.length === 1 ? DRIVER_PLAN : MULTI_PLAN;
        for (const trip of planTrips(plan, firstNumber, now)) {
          insertTrip.run(
            trip.id,
            account.id,
            org.id,
            trip.status,
            trip.serviceDay,
            trip.serviceDate,
            trip.contractStyle,
            JSON.stringify(trip.json),
          );
        }
        // Blocks start at 1001, 1101, 1201 and 1301, whatever number of trips a plan really uses.
        firstNumber += 100;
      });
    }
    LANGUAGES.forEach((language, position) =>
      insertLanguage.run(language.code, language.name, language.version, position),
    );
  })();
}
