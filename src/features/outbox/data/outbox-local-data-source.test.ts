/*
 * Runs the outbox data source against real SQLite files through better-sqlite3. The tests share
 * one temporary folder, but each gets a file of its own, so row ids start at 1 and can be written
 * out in the expectations. Items go in through the data source and come back through its listing
 * and photo read; a second connection to the same path checks what the file itself holds.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase } from '@/core/storage/database/app-database';
import { betterSqliteConnection } from '@/test/fakes/platform/sqlite';

import { OutboxLocalDataSource } from './outbox-local-data-source';

let folder: string;
let counter = 0;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'tarvo-outbox-test-'));
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Each call opens a new connection, so calling it twice with one path stands for a restart: the
 * second data source knows only what the first wrote to disk.
 */
const open = (path: string) =>
  new OutboxLocalDataSource(
    AppDatabase.open(async () => betterSqliteConnection(new Database(path))),
  );

const driver1 = { userId: 'driver-1', orgName: 'Acme' };
/**
 * The insert checks only that the photo has at least one byte, so these seven are enough.
 */
const photo = new Uint8Array([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);

describe('OutboxLocalDataSource', () => {
  let path: string;
  beforeEach(() => {
    path = join(folder, `cache-${++counter}.sqlite`);
  });

  it('keeps items in the order made, with the photo out of the listing, across a reopening', async () => {
    const first = open(path);
    const accept = await first.insert({
      owner: driver1,
      tripId: 'T1',
      tripLabel: 'ORD-1',
      kind: 'accept',
      createdAtMs: 10,
    });
    const deliver = await first.insert({
      owner: driver1,
      tripId: 'T1',
      kind: 'deliver',
      createdAtMs: 20,
      photo,
      unanswered: true,
    });
    expect(accept).toMatchObject({
      id: 1,
      tripLabel: 'ORD-1',
      state: 'pending',
      attempts: 0,
      unanswered: false,
    });
    expect(accept.delivery).toBeUndefined();
    expect(deliver).toMatchObject({
      id: 2,
      unanswered: true,
      delivery: { step: 'presign', uploadSent: false, confirmSent: false, proofConfirmed: false },
    });

    const reopened = open(path);
    const items = await reopened.list();
    // The listing sorts by id, so the order is that of insertion; createdAtMs plays no part in it.
    expect(items.map((i) => [i.id, i.kind])).toEqual([
      [1, 'accept'],
      [2, 'deliver'],
    ]);
    // The column is called photoJpeg, so a listing that carried it along would show "photo" in its
    // JSON.
    expect(JSON.stringify(items)).not.toContain('photo');
    expect(await reopened.readPhoto(2)).toEqual(photo);
    expect(await reopened.readPhoto(1)).toBeUndefined();
  });

  it('gives the new item back without reading it again, so a failing read cannot lose track of it', async () => {
    // The row is there once the insert is done: a failing read afterwards made the caller take
    // the item for one that could not be kept, and send the delivery a second way.
    const source = open(path);
    // Only this instance's list is replaced. An insert that built its answer by listing would
    // reject here.
    const list = jest.spyOn(source, 'list').mockRejectedValue(new Error('SQLITE_IOERR'));
    const stored = await source.insert({
      owner: driver1,
      tripId: 'T1',
      tripLabel: 'ORD-1',
      kind: 'deliver',
      createdAtMs: 30,
      photo,
    });
    list.mockRestore();
    // toEqual treats a missing key and an undefined one alike: the listed item has lastFailure set
    // to undefined, while the inserted one has no such key.
    expect(await source.list()).toEqual([stored]);
  });

  it('writes the changes of an attempt and clears a failure with null', async () => {
    const store = open(path);
    const { id } = await store.insert({
      owner: driver1,
      tripId: 'T1',
      kind: 'deliver',
      createdAtMs: 1,
      photo,
    });
    await store.update(id, {
      attempts: 2,
      lastAttemptAtMs: 100,
      nextAttemptAtMs: 5_100,
      unanswered: true,
      lastFailure: {
        kind: 'badResponse',
        status: 503,
        message: 'x',
        request: 'POST /api/trips/T1/delivery-proof/confirm',
      },
      delivery: {
        step: 'confirm',
        objectKey: 'k-1',
        uploadSent: false,
        confirmSent: true,
        proofConfirmed: false,
      },
    });
    // A delivery change rewrites its seven columns together and is not merged: uploadUrl was not
    // given, so null is stored and it reads back as undefined.
    expect((await store.list())[0]).toMatchObject({
      attempts: 2,
      lastAttemptAtMs: 100,
      nextAttemptAtMs: 5_100,
      unanswered: true,
      lastFailure: { kind: 'badResponse', status: 503, message: 'x' },
      delivery: { step: 'confirm', objectKey: 'k-1', confirmSent: true, uploadUrl: undefined },
    });

    // In a change, undefined leaves a column as it is and null empties it. A null lastFailure
    // clears the four failure columns at once.
    await store.update(id, { lastFailure: null, nextAttemptAtMs: null, state: 'failed' });
    const item = (await store.list())[0]!;
    expect(item.lastFailure).toBeUndefined();
    expect(item.nextAttemptAtMs).toBeUndefined();
    expect(item.state).toBe('failed');
    // The photo stays until the item goes.
    expect(await store.readPhoto(id)).toEqual(photo);
    await store.remove(id);
    expect(await store.list()).toEqual([]);
    // The listing skips rows it cannot read as items, so an empty list alone would not prove that
    // the row is gone; the raw count does.
    const raw = new Database(path, { readonly: true });
    expect(raw.prepare('SELECT COUNT(*) AS n FROM outbox_items').get()).toEqual({ n: 0 });
    raw.close();
  });

  it('refuses a delivery without a photo', async () => {
    const store = open(path);
    // An empty array is truthy, so it is the byteLength check that refuses it. The error comes
    // before the write, which is why the list below stays empty.
    await expect(
      store.insert({
        owner: driver1,
        tripId: 'T1',
        kind: 'deliver',
        createdAtMs: 1,
        photo: new Uint8Array(),
      }),
    ).rejects.toThrow('A delivery needs its photo');
    expect(await store.list()).toEqual([]);
  });

  it("deletes another driver's or organisation's items with their photos, and keeps the owner's", async () => {
    const store = open(path);
    await store.insert({ owner: driver1, tripId: 'T1', kind: 'accept', createdAtMs: 1 });
    await store.insert({
      owner: { userId: 'driver-2', orgName: 'Acme' },
      tripId: 'T2',
      kind: 'deliver',
      createdAtMs: 2,
      photo,
    });
    // Same driver, but no organisation: both parts of the owner must match, so this item goes
    // along with T2 and the count is 2.
    await store.insert({
      owner: { userId: 'driver-1', orgName: null },
      tripId: 'T3',
      kind: 'start',
      createdAtMs: 3,
    });
    await store.insert({ owner: driver1, tripId: 'T4', kind: 'reject', createdAtMs: 4 });

    expect(await store.removeOthers(driver1)).toBe(2);
    expect((await store.list()).map((i) => i.tripId)).toEqual(['T1', 'T4']);
    // Id 2 is the delivery for T2; its photo lay in the deleted row.
    expect(await store.readPhoto(2)).toBeUndefined();
    expect(await store.removeAll()).toBe(2);
    expect(await store.list()).toEqual([]);
  });
});
