// The trip cache on real SQLite (better-sqlite3), each figure beside its floor in the same run:
// - upsert-500: writing 500 trips through TripsLocalDataSource (building the rows included)
//   against the same rows written by one bare prepared statement in one transaction, with the
//   values computed before the clock starts; each side on a database of its own that lives
//   through the rounds (as the app's connection does) and is emptied before each round;
// - read-500: reading 500 cached trips back into records against JSON.parse of their stored
//   JSON text alone.
// Each on an in-memory database (the ratio line: a busy disk cannot decide it) and on a file.
// On the in-memory database, a figure of its own shows the work that the floor leaves out and
// that any cache keeping each trip's JSON text must still do, against the same floor in rounds
// of its own: making the 500 texts (`toJsonText`) beside the upsert, whose floor is given them
// made; SQLite handing the 500 texts over (a bare select) beside the read, whose floor is given
// them read. That part plus the floor's own work is about the least the project's side can
// take.
// Prints figures only.
//   npx tsx --tsconfig bench/tsconfig.json bench/trips-cache.bench.ts
// (the bench tsconfig maps the platform adapters to their Node versions, as jest does)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase } from '@/core/storage/database/app-database';
import { cachedTripsTable } from '@/core/storage/database/tables/cached-trips-table';
import { DateTimeValue } from '@/core/time/date-time-value';
import { TripsLocalDataSource } from '@/features/trips/data/trips-local-data-source';
import { OrderDto } from '@/features/trips/domain/models/order-dto';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';

import {
  type PairedFigures,
  type Side,
  median,
  ms,
  report,
  runPaired,
  timed,
} from './support/paired-runs';
import { demoTripJson, type TripStatus } from '../sandbox/src/seed-sandbox';

const COUNT = 500;
const ROUNDS = 41;
const WARM_UP = 5;
const folder = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
let files = 0;

type Where = 'memory' | 'file';

function rawDatabase(where: Where): Database.Database {
  return new Database(where === 'memory' ? ':memory:' : join(folder, `bench-${++files}.sqlite`));
}

/** The app's database over a new raw database, its schema made outside any timing. */
async function appDatabase(where: Where) {
  const raw = rawDatabase(where);
  const db = AppDatabase.open(async () => betterSqliteConnection(raw));
  await db.cachedTrips.selectAll();
  return { raw, db };
}

/** 500 trips like the service's: every status, date form, stop and document of the demo data. */
function demoTrips(): OrderDto[] {
  const statuses: TripStatus[] = ['Asignado', 'Aceptado', 'EnCurso', 'Completado', 'Rechazado'];
  const now = Date.now();
  return Array.from({ length: COUNT }, (_, i) =>
    OrderDto.fromJson(demoTripJson(1000 + i, statuses[i % statuses.length]!, (i % 60) - 30, now)),
  );
}

const UPSERT =
  'INSERT INTO "cached_trips" ("id", "order_number", "status", "service_date", "pickup_date", ' +
  '"delivery_date", "deca_generation_status", "deca_public_url", "deca_public_url_expires_at", ' +
  '"data_json", "last_synced_at") VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT("id") DO ' +
  'UPDATE SET "order_number" = excluded."order_number", "status" = excluded."status", ' +
  '"service_date" = excluded."service_date", "pickup_date" = excluded."pickup_date", ' +
  '"delivery_date" = excluded."delivery_date", "deca_generation_status" = ' +
  'excluded."deca_generation_status", "deca_public_url" = excluded."deca_public_url", ' +
  '"deca_public_url_expires_at" = excluded."deca_public_url_expires_at", "data_json" = ' +
  'excluded."data_json", "last_synced_at" = excluded."last_synced_at"';

/** The rows' values, computed before the clock starts: the floor is the SQL alone. */
function bareValues(list: readonly OrderDto[]) {
  const now = DateTimeValue.now().epochSeconds;
  const seconds = (text: string) => DateTimeValue.parse(text).epochSeconds;
  return list.map((t) => [
    t.id,
    t.orderNumber ?? null,
    t.status.apiValue,
    seconds(t.serviceDate),
    seconds(t.pickupDate),
    seconds(t.deliveryDate),
    t.deca?.generationStatus ?? null,
    t.deca?.publicUrl ?? null,
    t.deca?.publicUrlExpiresAt?.epochSeconds ?? null,
    t.toJsonText(),
    now,
  ]);
}

interface Measured {
  readonly whole: PairedFigures;
  /** The work the floor is spared, against the same floor (in-memory database only). */
  readonly part?: PairedFigures;
}

const paired = (project: Side, floor: Side) =>
  runPaired({ rounds: ROUNDS, warmUp: WARM_UP, project, floor });

/** The part's figure, measured on the in-memory database only (where the ratio line is). */
const partOn = (where: Where, project: Side, floor: Side) =>
  where === 'file' ? Promise.resolve(undefined) : paired(project, floor);

async function upserts(where: Where, trips: readonly OrderDto[]): Promise<Measured> {
  // Each side writes into a database of its own, kept from round to round and emptied before
  // each round outside the timing: the app keeps one connection, which keeps the statements it
  // has compiled, as the floor's statement is prepared once.
  const app = await appDatabase(where);
  const source = new TripsLocalDataSource(app.db);
  const bare = rawDatabase(where);
  bare.exec(cachedTripsTable.createStatement);
  const values = bareValues(trips);
  const statement = bare.prepare(UPSERT);
  const writeAll = bare.transaction(() => {
    for (const row of values) statement.run(...row);
  });
  const emptied = (raw: Database.Database) => raw.exec('DELETE FROM cached_trips');
  const written = (raw: Database.Database) => {
    const rows = raw.prepare('SELECT COUNT(*) AS n FROM cached_trips').get() as { n: number };
    if (rows.n !== trips.length) throw new Error(`wrote ${rows.n} rows`);
  };
  const floor = async () => {
    emptied(bare);
    const took = await timed(() => writeAll());
    written(bare);
    return took;
  };
  const whole = await paired(async () => {
    emptied(app.raw);
    const took = await timed(() => source.upsertTrips(trips));
    written(app.raw);
    return took;
  }, floor);
  let characters = 0;
  const part = await partOn(
    where,
    () =>
      timed(() => {
        for (const trip of trips) characters += trip.toJsonText().length;
      }),
    floor,
  );
  app.raw.close();
  bare.close();
  if (part && characters === 0) console.log('(no text made)');
  return { whole, part };
}

async function reads(where: Where, trips: readonly OrderDto[]): Promise<Measured> {
  const { raw, db } = await appDatabase(where);
  const source = new TripsLocalDataSource(db);
  await source.upsertTrips(trips);
  const texts = (
    raw.prepare('SELECT data_json FROM cached_trips').all() as { data_json: string }[]
  ).map((row) => row.data_json);
  let sink = 0;
  const floor = () =>
    timed(() => {
      for (const text of texts) sink += (JSON.parse(text) as object) ? 1 : 0;
    });
  const whole = await paired(
    () =>
      timed(async () => {
        const read = await source.getCachedTrips([]);
        if (read.length !== trips.length) throw new Error(`read ${read.length} trips`);
        sink += read.length;
      }),
    floor,
  );
  const select = raw.prepare('SELECT data_json FROM cached_trips').pluck();
  const part = await partOn(
    where,
    () =>
      timed(() => {
        sink += select.all().length;
      }),
    floor,
  );
  raw.close();
  if (sink === 0) console.log('(nothing read)');
  return { whole, part };
}

async function main() {
  const trips = demoTrips();
  console.log(
    `trip cache: ${COUNT} trips, ${ROUNDS} alternating rounds after ${WARM_UP} of warm-up; ` +
      `the ratio lines are the in-memory database's`,
  );
  const file = { upsert: await upserts('file', trips), read: await reads('file', trips) };
  const memory = { upsert: await upserts('memory', trips), read: await reads('memory', trips) };

  const onFile = (name: string, figures: PairedFigures, what: string) => {
    const ratio = median(figures.ratios);
    console.log(
      `${name} on a file: ${what} ${ms(median(figures.project))}, ${ratio.toFixed(2)}x its floor`,
    );
  };
  const part = (name: string, figures: PairedFigures | undefined, what: string) =>
    figures &&
    console.log(
      `${name}: ${what} alone ${ms(median(figures.project))}, ` +
        `${median(figures.ratios).toFixed(2)}x the floor (median of ${figures.ratios.length} paired ratios)`,
    );
  onFile('upsert-500', file.upsert.whole, 'TripsLocalDataSource');
  part('upsert-500', memory.upsert.part, 'making the JSON texts (toJsonText)');
  report(
    'upsert-500',
    { project: 'TripsLocalDataSource', floor: 'bare prepared statement' },
    memory.upsert.whole,
  );
  onFile('read-500', file.read.whole, 'getCachedTrips');
  part('read-500', memory.read.part, 'SQLite handing the texts over (bare select)');
  report(
    'read-500',
    { project: 'getCachedTrips', floor: 'JSON.parse of the stored JSON' },
    memory.read.whole,
  );
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(folder, { recursive: true, force: true }));
