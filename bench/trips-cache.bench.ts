// The trip cache on real SQLite (better-sqlite3 on a temporary file):
// - upserting 20 and 500 trips through TripsLocalDataSource (one transaction per batch), against
//   the same rows written by a bare prepared statement in one transaction (the floor);
// - reading 500 cached trips back into records.
// Prints figures only.
//   npx tsx --tsconfig bench/tsconfig.json bench/trips-cache.bench.ts
// (the bench tsconfig maps the platform adapters to their Node versions, as jest does)
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { AppDatabase } from '@/core/storage/database/app-database';
import { DateTimeValue } from '@/core/time/date-time-value';
import { TripsLocalDataSource } from '@/features/trips/data/trips-local-data-source';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';
import { makeDeca, makeTrip } from '@/test/fixtures/trips';

const ROUNDS = 15;
const folder = mkdtempSync(join(tmpdir(), 'tarvo-bench-'));
let files = 0;

function openFile() {
  const path = join(folder, `bench-${++files}.sqlite`);
  const raw = new Database(path);
  const db = AppDatabase.open(async () => betterSqliteConnection(raw));
  return { raw, db };
}

function trips(count: number): OrderDto[] {
  return Array.from({ length: count }, (_, i) =>
    makeTrip({
      deca: i % 2 === 0 ? makeDeca({ publicUrlExpiresAt: DateTimeValue.now() }) : undefined,
    }),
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

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function timeIt(run: () => Promise<void> | void): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

async function upserts(count: number) {
  const list = trips(count);
  const viaSource: number[] = [];
  const bare: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const a = openFile();
    const source = new TripsLocalDataSource(a.db);
    await a.db.cachedTrips.selectAll(); // open and create the schema outside the timing
    viaSource.push(await timeIt(() => source.upsertTrips(list).then(() => undefined)));
    a.raw.close();

    const b = openFile();
    await b.db.cachedTrips.selectAll();
    const values = bareValues(list);
    const statement = b.raw.prepare(UPSERT);
    const writeAll = b.raw.transaction(() => {
      for (const row of values) statement.run(...row);
    });
    bare.push(await timeIt(() => writeAll()));
    b.raw.close();
  }
  const source = median(viaSource);
  const floor = median(bare);
  console.log(
    `upsert ${String(count).padStart(3)} trips: TripsLocalDataSource ${source.toFixed(2)} ms, ` +
      `bare prepared statement ${floor.toFixed(2)} ms, ratio ${(source / floor).toFixed(1)}x ` +
      `(median of ${ROUNDS})`,
  );
}

async function reads(count: number) {
  const { raw, db } = openFile();
  const source = new TripsLocalDataSource(db);
  await source.upsertTrips(trips(count));
  const times: number[] = [];
  let read = 0;
  for (let round = 0; round < ROUNDS; round++) {
    times.push(await timeIt(async () => void (read = (await source.getCachedTrips([])).length)));
  }
  raw.close();
  console.log(
    `read ${read} cached trips into records: ${median(times).toFixed(2)} ms (median of ${ROUNDS})`,
  );
}

async function main() {
  await upserts(20);
  await upserts(500);
  await reads(500);
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => rmSync(folder, { recursive: true, force: true }));
