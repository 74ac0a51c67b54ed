/*
 * Runs `AppDatabase` against real SQLite files through better-sqlite3 and checks how it creates
 * and upgrades the schema, reads and writes rows, isolates transactions and erases deleted data.
 * Each test works on a new file in one temporary folder, so rows of one test are not seen by
 * another. Tests that care about the SQL sent open the database through a recording connection,
 * and `inspect` reads the file over a second connection, so that the checks cover what reached the
 * disk and not only what the database reports.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { SqliteConnection } from '@/core/platform/sqlite/types';
import { DateTimeValue } from '@/core/time/date-time-value';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';

import { AppDatabase, schemaVersion } from './app-database';
import type { CachedTripsCompanion } from './tables/cached-trips-table';
import { outboxItemsTable } from './tables/outbox-items-table';

/**
 * Compared character by character with the statements sent and with those SQLite stores, so a
 * change of column order, quoting or spacing in the table definition fails the opening tests. It
 * also builds the old files that the upgrade tests start from.
 */
const TRIPS_DDL =
  'CREATE TABLE IF NOT EXISTS "cached_trips" ("id" TEXT NOT NULL, "order_number" TEXT NULL, ' +
  '"status" TEXT NOT NULL, "service_date" INTEGER NOT NULL, "pickup_date" INTEGER NOT NULL, ' +
  '"delivery_date" INTEGER NOT NULL, "deca_generation_status" TEXT NULL, ' +
  '"deca_public_url" TEXT NULL, "deca_public_url_expires_at" INTEGER NULL, ' +
  '"cached_contract_pdf_path" TEXT NULL, "data_json" TEXT NOT NULL, ' +
  '"last_synced_at" INTEGER NOT NULL, PRIMARY KEY ("id"));';
/**
 * Missing from the version 1 file and present in the version 2 file built below, so only the
 * upgrade from version 1 is expected to send it.
 */
const TRANSLATIONS_DDL =
  'CREATE TABLE IF NOT EXISTS "cached_translations" ("language_code" TEXT NOT NULL, ' +
  '"version" INTEGER NOT NULL, "translations_json" TEXT NOT NULL, "cached_at" INTEGER NOT NULL, ' +
  'PRIMARY KEY ("language_code"));';
/**
 * A single INTEGER primary key is SQLite's own row id, so a row inserted without an id gets the
 * next number.
 */
const OUTBOX_DDL =
  'CREATE TABLE IF NOT EXISTS "outbox_items" ("id" INTEGER NOT NULL, "user_id" TEXT NULL, ' +
  '"org_name" TEXT NULL, "trip_id" TEXT NOT NULL, "trip_label" TEXT NULL, "kind" TEXT NOT NULL, ' +
  '"created_at_ms" INTEGER NOT NULL, "attempts" INTEGER NOT NULL, ' +
  '"last_attempt_at_ms" INTEGER NULL, "next_attempt_at_ms" INTEGER NULL, ' +
  '"state" TEXT NOT NULL, "unanswered" INTEGER NOT NULL, "failure_kind" TEXT NULL, ' +
  '"failure_status" INTEGER NULL, "failure_message" TEXT NULL, "failure_request" TEXT NULL, ' +
  '"delivery_step" TEXT NULL, "upload_url" TEXT NULL, "object_key" TEXT NULL, ' +
  '"upload_expires_at_ms" INTEGER NULL, "upload_sent" INTEGER NULL, ' +
  '"confirm_sent" INTEGER NULL, "proof_confirmed" INTEGER NULL, "photo_jpeg" BLOB NULL, ' +
  'PRIMARY KEY ("id"));';

let folder: string;
let counter = 0;
/**
 * Only makes a name (cache-1.sqlite, cache-2.sqlite and so on); the file appears when a connection
 * opens it.
 */
const newPath = () => join(folder, `cache-${++counter}.sqlite`);

beforeAll(() => {
  // The system adds a random suffix to the prefix, so test runs side by side do not share a
  // folder.
  folder = mkdtempSync(join(tmpdir(), 'tarvo-db-test-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/** The database over a file, with every statement it sends recorded. */
function openRecorded(path: string) {
  // Callers hold this same array, so it keeps growing as statements run; a test that wants to
  // start afresh must empty it in place.
  const sent: string[] = [];
  // The file is opened inside this function and not before, which lets a test see that nothing
  // happens until the database asks for its connection.
  const open = async (): Promise<SqliteConnection> => {
    const inner = betterSqliteConnection(new Database(path));
    return {
      // The comma expression records the text first and then returns the inner result untouched,
      // so a statement that fails is recorded too. The parameters are not kept.
      run: (sql, params) => (sent.push(sql), inner.run(sql, params)),
      all: (sql, params) => (sent.push(sql), inner.all(sql, params)),
      values: (sql, params) => (sent.push(sql), inner.values(sql, params)),
      exec: (sql) => (sent.push(sql), inner.exec(sql)),
    };
  };
  return { db: AppDatabase.open(open), sent };
}

function inspect(path: string) {
  // A read-only connection can neither create a missing file nor change the one under test.
  const raw = new Database(path, { readonly: true });
  try {
    // Tables come in name order, and each statement gets back the semicolon that SQLite does not
    // store. The translations are looked up in the schema first, because selecting from a missing
    // table would throw on a version 1 file; they are undefined there.
    return {
      version: raw.pragma('user_version', { simple: true }),
      tables: (
        raw
          .prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name")
          .all() as {
          name: string;
          sql: string;
        }[]
      ).map((t) => `${t.sql};`),
      trips: raw.prepare('SELECT * FROM cached_trips').all(),
      translations: raw
        .prepare(
          "SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'cached_translations'",
        )
        .get()
        ? raw.prepare('SELECT * FROM cached_translations').all()
        : undefined,
    };
  } finally {
    // Closed even when a query throws, so that no handle stays open on the file.
    raw.close();
  }
}

/**
 * Text without a zone is read as local time, text ending in Z as UTC.
 */
const at = (text: string) => DateTimeValue.parse(text);

function tripRow(id: string, extra: CachedTripsCompanion = {}): CachedTripsCompanion {
  // Fills eight of the twelve columns, a number the batch test below counts on. `extra` is spread
  // last, so it replaces a default or adds a column; the columns named nowhere stay absent, which
  // is different from null in an upsert.
  return {
    id,
    orderNumber: `ORD-${id}`,
    status: 'Asignado',
    serviceDate: at('2025-03-01T00:00:00'),
    pickupDate: at('2025-03-01T08:00:00'),
    deliveryDate: at('2025-03-01T18:00:00'),
    dataJson: `{"id":"${id}"}`,
    lastSyncedAt: at('2025-03-01T07:00:00'),
    ...extra,
  };
}

describe('AppDatabase opening', () => {
  it('opens nothing until the first statement, then creates every table and stores version 3', async () => {
    const path = newPath();
    const { db, sent } = openRecorded(path);
    expect(sent).toEqual([]);
    expect(await db.cachedTrips.selectAll()).toEqual([]);
    const file = inspect(path);
    expect(file.version).toBe(3);
    // SQLite keeps each table's statement without its IF NOT EXISTS.
    const stored = (ddl: string) => ddl.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE');
    // `inspect` lists the tables by name, while the statements below are in the order of creation,
    // hence the two different orders.
    expect(file.tables).toEqual([stored(TRANSLATIONS_DDL), stored(TRIPS_DDL), stored(OUTBOX_DDL)]);
    expect(sent.filter((s) => s.startsWith('CREATE'))).toEqual([
      TRIPS_DDL,
      TRANSLATIONS_DDL,
      OUTBOX_DDL,
    ]);
  });

  it('upgrades a version 1 file: adds the translations and outbox tables and keeps the trip rows', async () => {
    const path = newPath();
    const v1 = new Database(path);
    v1.exec(TRIPS_DDL);
    v1.prepare(
      'INSERT INTO cached_trips (id, status, service_date, pickup_date, delivery_date, data_json, last_synced_at, cached_contract_pdf_path) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    ).run(
      'T-1',
      'EnCurso',
      1740787200,
      1740816000,
      1740852000,
      '{"id":"T-1"}',
      1740812400,
      '/docs/c.pdf',
    );
    // SQLite leaves this number at 0 unless it is set, so without this line the file would carry
    // the version of a brand-new one.
    v1.pragma('user_version = 1');
    v1.close();
    // Taken raw before the upgrade, so the later comparison covers every column, including those a
    // decoded row leaves out.
    const before = inspect(path).trips;

    const { db, sent } = openRecorded(path);
    const rows = await db.cachedTrips.selectAll();

    expect(sent.filter((s) => s.startsWith('CREATE'))).toEqual([TRANSLATIONS_DDL, OUTBOX_DDL]);
    const file = inspect(path);
    expect(file.version).toBe(3);
    expect(file.trips).toEqual(before);
    // Stored seconds come back as date-times: 1740787200 is midnight UTC on 1 March 2025, and
    // 1740816000 is 28800 seconds later, 08:00 UTC. Columns that are NULL in the file, such as the
    // order number, must not appear as null here.
    expect(rows).toEqual([
      {
        id: 'T-1',
        status: 'EnCurso',
        serviceDate: DateTimeValue.fromEpochSeconds(1740787200),
        pickupDate: DateTimeValue.fromEpochSeconds(1740816000),
        deliveryDate: DateTimeValue.fromEpochSeconds(1740852000),
        cachedContractPdfPath: '/docs/c.pdf',
        dataJson: '{"id":"T-1"}',
        lastSyncedAt: DateTimeValue.fromEpochSeconds(1740812400),
      },
    ]);
  });

  it('upgrades a version 2 file: adds the outbox table and keeps the trip and translation rows', async () => {
    const path = newPath();
    const v2 = new Database(path);
    v2.exec(TRIPS_DDL);
    v2.exec(TRANSLATIONS_DDL);
    const insertTrip = v2.prepare(
      'INSERT INTO cached_trips (id, order_number, status, service_date, pickup_date, delivery_date, deca_public_url, data_json, last_synced_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    );
    // Each date column gets a different small number, so a mix-up of columns would show; the
    // second row holds nulls to check that they survive as well.
    insertTrip.run('T-1', 'ORD-1', 'Asignado', 1, 2, 3, 'https://d/1', '{"id":"T-1"}', 4);
    insertTrip.run('T-2', null, 'Completado', 5, 6, 7, null, '{"id":"T-2"}', 8);
    v2.prepare(
      'INSERT INTO cached_translations (language_code, version, translations_json, cached_at) VALUES (?, ?, ?, ?)',
    ).run('fr', 7, '{"a":"b"}', 9);
    v2.pragma('user_version = 2');
    v2.close();
    const before = inspect(path);

    const { db, sent } = openRecorded(path);
    expect(await db.outboxItems.selectAll()).toEqual([]);

    expect(sent.filter((s) => s.startsWith('CREATE'))).toEqual([OUTBOX_DDL]);
    const file = inspect(path);
    expect(file.version).toBe(3);
    expect(file.trips).toEqual(before.trips);
    expect(file.trips).toHaveLength(2);
    expect(file.translations).toEqual(before.translations);
    expect(await db.cachedTranslationFor('fr')).toMatchObject({ version: 7 });
  });

  it('runs no creation or upgrade step on a file already at version 3', async () => {
    const path = newPath();
    // The first opening brings the new file to version 3; the second has its own empty record, so
    // it shows only what a later start sends.
    await openRecorded(path).db.cachedTrips.selectAll();
    const { db, sent } = openRecorded(path);
    await db.cachedTrips.selectAll();
    // The equals sign matters: setting `user_version` is refused, reading it is allowed.
    expect(sent.filter((s) => /CREATE|ALTER|DROP|user_version =/.test(s))).toEqual([]);
  });

  it('opens and prepares the file on warm-up, before any statement, and only once', async () => {
    const path = newPath();
    const { db, sent } = openRecorded(path);
    await db.warmUp();
    expect(inspect(path).version).toBe(schemaVersion);
    // Marks where the warm-up ended, so that the slice below holds only what the select itself
    // sent: one statement and no second preparation.
    const prepared = sent.length;
    await db.cachedTrips.selectAll();
    expect(sent.slice(prepared)).toEqual(['SELECT * FROM "cached_trips";']);
  });

  it('fails the first statement when the file cannot be opened, and tries again on the next', async () => {
    let attempts = 0;
    const db = AppDatabase.open(async () => {
      attempts += 1;
      // Only the first attempt fails. The second statement succeeds only if the failed opening was
      // not kept as the lasting result.
      if (attempts === 1) throw new Error('disk gone');
      return betterSqliteConnection(new Database(newPath()));
    });
    await expect(db.cachedTrips.selectAll()).rejects.toThrow('disk gone');
    await expect(db.cachedTrips.selectAll()).resolves.toEqual([]);
  });
});

describe('AppDatabase statements', () => {
  let db: AppDatabase;
  let path: string;
  beforeEach(() => {
    path = newPath();
    db = AppDatabase.open(async () => betterSqliteConnection(new Database(path)));
  });

  it('stores date-times as whole seconds and reads them back as local time', async () => {
    await db.cachedTrips.insert(
      tripRow('T-1', {
        pickupDate: DateTimeValue.local(2025, 3, 1, 10, 15, 42, 750),
        deliveryDate: at('2025-07-01T08:00:00.999Z'),
      }),
    );
    const raw = inspect(path).trips[0] as Record<string, number>;
    // Months count from 0 in `Date.UTC`, so 2 is March. The expected 09:15:42 UTC for 10:15:42
    // local needs a test time zone one hour ahead of UTC in winter; the 750 milliseconds are cut
    // off, not rounded up to 43 seconds.
    expect(raw.pickup_date).toBe(Date.UTC(2025, 2, 1, 9, 15, 42) / 1000);
    const row = await db.cachedTrips.selectSingle('T-1');
    expect(row?.pickupDate.toIso8601String()).toBe('2025-03-01T10:15:42.000');
    // Whether a value was given in UTC is not stored: 08:00:00.999Z comes back as 10:00 local
    // summer time, the same moment less its fraction.
    expect(row?.deliveryDate.isUtc).toBe(false);
    expect(row?.deliveryDate.toIso8601String()).toBe('2025-07-01T10:00:00.000');
    expect(row?.deliveryDate.isAtSameMomentAs(at('2025-07-01T08:00:00Z'))).toBe(true);
  });

  it('upserts only the present columns: an absent contract path stays, a null one is written', async () => {
    await db.cachedTrips.insert(
      tripRow('T-1', { cachedContractPdfPath: '/docs/T-1.pdf', decaPublicUrl: 'https://d/1' }),
    );
    // T-1 exists already, so its row is updated: the URL is given as null and is cleared, while
    // the contract path is not given and must keep its value.
    await db.cachedTrips.upsertAll([
      tripRow('T-1', {
        status: 'EnCurso',
        decaPublicUrl: null,
        lastSyncedAt: at('2025-03-02T07:00:00'),
      }),
      tripRow('T-2'),
    ]);
    const rows = await db.cachedTrips.selectAll();
    expect(rows).toHaveLength(2);
    expect(rows.find((r) => r.id === 'T-1')).toMatchObject({
      status: 'EnCurso',
      cachedContractPdfPath: '/docs/T-1.pdf',
      lastSyncedAt: at('2025-03-02T07:00:00'),
    });
    // A NULL column is left out of the row object altogether, not returned as null.
    expect(rows.find((r) => r.id === 'T-1')).not.toHaveProperty('decaPublicUrl');
    expect(rows.find((r) => r.id === 'T-2')).not.toHaveProperty('cachedContractPdfPath');
  });

  it.each([
    ['a row lacking a NOT NULL column', { dataJson: undefined }],
    ['a row with null in a NOT NULL column', { status: null as unknown as string }],
  ])('writes nothing of a batch holding %s', async (_what, bad) => {
    await db.cachedTrips.insert(tripRow('T-0'));
    // The first row of the batch is a valid change of a stored trip and comes before the faulty
    // one, so the check below also proves that work already done is rolled back: T-0 is still
    // "Asignado".
    await expect(
      db.cachedTrips.upsertAll([
        tripRow('T-0', { status: 'EnCurso' }),
        tripRow('T-1'),
        { ...tripRow('T-2'), ...bad },
      ]),
    ).rejects.toThrow(/NOT NULL/);
    const rows = await db.cachedTrips.selectAll();
    expect(rows.map((r) => [r.id, r.status])).toEqual([['T-0', 'Asignado']]);
  });

  it('selects by value and by list, updates by key and keeps values out of the SQL text', async () => {
    // Pasted into the SQL text, the quote and bracket would end the value and let the rest run as
    // a statement; as a bound parameter it is just an odd id.
    const hostile = "x'); DROP TABLE cached_trips; --";
    await db.cachedTrips.upsertAll([
      tripRow('T-1'),
      tripRow('T-2', { status: 'EnCurso' }),
      tripRow(hostile, { status: 'Completado' }),
    ]);
    // Sorted here because SQL promises no row order without an ORDER BY.
    const ids = async (rows: Promise<{ id: string }[]>) => (await rows).map((r) => r.id).sort();
    expect(await ids(db.cachedTrips.selectWhereIn('status', ['EnCurso', 'Completado']))).toEqual([
      'T-2',
      hostile,
    ]);
    expect(await ids(db.cachedTrips.selectWhere('status', 'Asignado'))).toEqual(['T-1']);
    // An empty list matches no row and is not an error.
    expect(await db.cachedTrips.selectWhereIn('status', [])).toEqual([]);
    // The result is the number of rows changed, so an unknown key gives 0 and does not throw.
    expect(await db.cachedTrips.updateWhereKey(hostile, { cachedContractPdfPath: '/p' })).toBe(1);
    expect(await db.cachedTrips.updateWhereKey('nope', { cachedContractPdfPath: '/p' })).toBe(0);
    expect((await db.cachedTrips.selectSingle(hostile))?.cachedContractPdfPath).toBe('/p');
    expect(await db.cachedTrips.selectSingle('nope')).toBeUndefined();
  });

  it('keys a new outbox row in increasing order and keeps its bytes as a BLOB', async () => {
    const row = (tripId: string, photoJpeg?: Uint8Array) => ({
      tripId,
      kind: 'deliver',
      createdAtMs: 1,
      attempts: 0,
      state: 'pending',
      unanswered: 0,
      ...(photoJpeg ? { photoJpeg } : {}),
    });
    // The zero byte and the bytes above 0x7f would be cut off or altered if the value passed
    // through text on its way.
    const bytes = new Uint8Array([0xff, 0xd8, 0x00, 0x10, 0xff, 0xd9]);
    const first = await db.outboxItems.insert(row('T-1', bytes));
    const second = await db.outboxItems.insert(row('T-2'));
    expect(first).toBe(1);
    expect(second).toBe(2);

    const stored = await db.outboxItems.selectSingle(1);
    expect(stored?.photoJpeg).toEqual(bytes);
    // better-sqlite3 returns a Buffer, which is a subclass of `Uint8Array`; comparing the
    // constructor makes sure that callers get the plain type.
    expect(stored?.photoJpeg?.constructor).toBe(Uint8Array);
    const raw = new Database(path, { readonly: true });
    // SQLite lets a value of another type into a BLOB column, so the type of the stored value is
    // asked for, not that of the column.
    expect(
      raw.prepare('SELECT typeof(photo_jpeg) AS t FROM outbox_items WHERE id = 1').get(),
    ).toEqual({ t: 'blob' });
    raw.close();

    const listed = await db.outboxItems.selectColumns(['id', 'tripId'], 'id');
    expect(listed).toEqual([
      { id: 1, tripId: 'T-1' },
      { id: 2, tripId: 'T-2' },
    ]);
    expect(await db.outboxItems.deleteWhereKey(1)).toBe(1);
    expect((await db.outboxItems.selectAll()).map((r) => r.id)).toEqual([2]);
    // `encode` throws at once and returns no promise, so the call is wrapped in a function and not
    // awaited.
    expect(() => outboxItemsTable.encode(outboxItemsTable.column('photoJpeg'), 'text')).toThrow(
      /expected bytes/,
    );
  });

  it('leaves nothing of a deleted trip or photo readable in the file', async () => {
    // What a session leaves behind is deleted at its end; the file's free pages must not keep it
    // for someone who reads the file itself.
    const secret = 'Calle Secreta 123, Ortega';
    // At 65536 bytes the photo spans many pages of the file. The pattern repeats every 251 bytes,
    // so the 64 bytes looked for below occur throughout the photo, and finding none of them speaks
    // for all of it, not for one offset.
    const photo = new Uint8Array(64 * 1024).map((_, i) => (i * 7 + 3) % 251);
    await db.cachedTrips.insert(tripRow('T-1', { dataJson: JSON.stringify({ secret }) }));
    await db.outboxItems.insert({
      tripId: 'T-1',
      kind: 'deliver',
      createdAtMs: 1,
      attempts: 0,
      state: 'pending',
      unanswered: 0,
      photoJpeg: photo,
    });
    const file = () => readFileSync(path);
    // These two checks must come before the deletion: they prove that the search can find the data
    // in this file, without which finding nothing later would mean nothing.
    expect(file().includes(Buffer.from(secret))).toBe(true);
    expect(file().includes(Buffer.from(photo.subarray(30_000, 30_064)))).toBe(true);

    await db.cachedTrips.deleteAll();
    await db.outboxItems.deleteAll();
    expect(file().includes(Buffer.from(secret))).toBe(false);
    expect(file().includes(Buffer.from(photo.subarray(30_000, 30_064)))).toBe(false);
  });

  it('upserts a batch in as few statements as the parameter limit allows, rows in order', async () => {
    const path = newPath();
    const { db: recorded, sent } = openRecorded(path);
    await recorded.cachedTrips.insert(tripRow('T-0', { cachedContractPdfPath: '/docs/T-0.pdf' }));
    // Drops the statements of the opening and of the first insert, so that the counts below belong
    // to the batch alone.
    sent.length = 0;
    // Eight columns a row: 124 rows fit in one statement of at most 999 parameters.
    const rows = Array.from({ length: 250 }, (_, i) => tripRow(`T-${i}`));
    // The same trip twice in one batch: the later row wins.
    rows.push(tripRow('T-7', { status: 'EnCurso' }));
    await recorded.cachedTrips.upsertAll(rows);

    const inserts = sent.filter((sql) => sql.startsWith('INSERT'));
    // 999 / 8 is 124 whole rows, or 992 parameters, so the 251 rows go out as 124 + 124 + 3.
    expect(inserts).toHaveLength(3);
    // One transaction spans all three statements, so the batch is stored as a whole or not at all.
    expect(sent.filter((sql) => sql === 'BEGIN')).toHaveLength(1);
    const stored = await recorded.cachedTrips.selectAll();
    expect(stored).toHaveLength(250);
    expect(stored.find((r) => r.id === 'T-7')?.status).toBe('EnCurso');
    // The batch updates T-0 as well, but its rows carry no contract path, so the stored one
    // remains.
    expect(stored.find((r) => r.id === 'T-0')?.cachedContractPdfPath).toBe('/docs/T-0.pdf');
  });

  it('upserts rows of different columns in one batch, each writing only its own', async () => {
    await db.cachedTrips.insert(tripRow('T-1', { cachedContractPdfPath: '/docs/a.pdf' }));
    // The second row also carries the default status "Asignado". If rows were grouped by their
    // columns and not run in the order given, it could land after the last one and T-1 would not
    // end as "Completado".
    await db.cachedTrips.upsertAll([
      tripRow('T-1', { status: 'EnCurso' }),
      tripRow('T-1', { cachedContractPdfPath: '/docs/b.pdf', decaPublicUrl: 'https://d/1' }),
      tripRow('T-2', { decaPublicUrl: 'https://d/2' }),
      tripRow('T-1', { status: 'Completado' }),
    ]);
    const rows = await db.cachedTrips.selectAll();
    expect(rows.map((r) => [r.id, r.status, r.cachedContractPdfPath, r.decaPublicUrl])).toEqual([
      ['T-1', 'Completado', '/docs/b.pdf', 'https://d/1'],
      ['T-2', 'Asignado', undefined, 'https://d/2'],
    ]);
  });

  it('reads one column alone, by key or by list, and the smallest value of a column', async () => {
    await db.cachedTrips.upsertAll([
      tripRow('T-1', { lastSyncedAt: at('2025-03-01T09:00:00') }),
      tripRow('T-2', { status: 'EnCurso', lastSyncedAt: at('2025-03-01T08:00:00') }),
      tripRow('T-3', { cachedContractPdfPath: '/p', lastSyncedAt: at('2025-03-01T07:00:00') }),
    ]);
    const trips = db.cachedTrips;
    // Keeps T-1 and T-3. Without `as const` the column name would widen to a plain string and no
    // longer fit the typed filter.
    const filter = { where: 'status' as const, in: ['Asignado'] };
    expect((await trips.selectColumn('dataJson', filter)).sort()).toEqual([
      '{"id":"T-1"}',
      '{"id":"T-3"}',
    ]);
    // NULLs are left out.
    expect(await trips.selectColumn('cachedContractPdfPath')).toEqual(['/p']);
    expect(await trips.selectColumn('dataJson', { where: 'status', in: [] })).toEqual([]);
    expect(await trips.selectColumnOf('lastSyncedAt', 'T-2')).toEqual(at('2025-03-01T08:00:00'));
    // A NULL column and, on the next line, a row that does not exist both give undefined, so a
    // caller cannot tell them apart by this result.
    expect(await trips.selectColumnOf('cachedContractPdfPath', 'T-1')).toBeUndefined();
    expect(await trips.selectColumnOf('dataJson', 'nope')).toBeUndefined();
    // Of T-1 at 09:00 and T-3 at 07:00 the earlier is returned, decoded to a date-time and not as
    // raw seconds.
    expect(await trips.selectMin('lastSyncedAt', filter)).toEqual(at('2025-03-01T07:00:00'));
    expect(await trips.selectMin('lastSyncedAt')).toEqual(at('2025-03-01T07:00:00'));
    // SQL's MIN over no rows is NULL, which arrives as undefined.
    expect(await trips.selectMin('lastSyncedAt', { where: 'status', in: ['Rechazado'] })).toBe(
      undefined,
    );
  });

  it('replaces the cached translations with one row in one transaction', async () => {
    const row = (code: string, version: number) => ({
      languageCode: code,
      version,
      translationsJson: '{"a":"b"}',
      cachedAt: at('2025-03-01T10:00:00'),
    });
    await db.replaceCachedTranslation(row('es', 3));
    // Removes the "es" row although the language differs: the table holds one language at a time.
    await db.replaceCachedTranslation(row('en', 4));
    expect(await db.cachedTranslations.selectAll()).toEqual([row('en', 4)]);
    expect(await db.cachedTranslationFor('en')).toEqual(row('en', 4));
    expect(await db.cachedTranslationFor('es')).toBeUndefined();
    // The row lacks its required columns and is refused; the "en" row must still be there
    // afterwards, so a failed replacement does not cost the driver the texts already cached.
    await expect(db.replaceCachedTranslation({ languageCode: 'fr' })).rejects.toThrow(/NOT NULL/);
    expect(await db.cachedTranslations.selectAll()).toEqual([row('en', 4)]);
  });

  it('runs statements one at a time: nothing issued during a transaction lands inside it', async () => {
    // The promise runs its callback at once, so `release` is set before it is used; the `!` tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Not awaited: the transaction writes its row and then stays open at the gate until `release`
    // is called.
    const failing = db.transaction(async (tables) => {
      await tables.cachedTrips.insert(tripRow('T-in'));
      await gate;
      throw new Error('rolled back');
    });
    // Issued through `db` and not through `tables`, so it has to wait for the transaction to end.
    // Awaiting it here, before `release`, would hang the test.
    const outside = db.cachedTrips.insert(tripRow('T-out'));
    release();
    await expect(failing).rejects.toThrow('rolled back');
    await outside;
    // Had the outside insert run within the transaction, the rollback would have removed it
    // together with T-in.
    expect((await db.cachedTrips.selectAll()).map((r) => r.id)).toEqual(['T-out']);
  });
});
