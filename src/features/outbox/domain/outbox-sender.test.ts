/*
 * Runs OutboxSender against an in-memory store, a fake server, an environment whose clock is moved
 * by hand and a listener that records what it is told. A test sets the trip's status on the
 * server, adds items and queues faults, then kicks the sender or moves the clock, and compares the
 * requests sent, the items left and the listener's records. Faults have to be queued before the
 * request that should meet them. The server keeps two records: calls lists the requests that
 * reached it, carriedOut those that took effect.
 */
import { TripStatus } from '@/features/trips/domain/models/trip-status';
import {
  FakeOutboxEnvironment,
  RecordingOutboxListener,
  settle,
} from '@/test/fakes/outbox/fake-outbox-environment';
import { FakeOutboxServer, type ServerFault } from '@/test/fakes/outbox/fake-outbox-server';
import { MemoryOutboxStore } from '@/test/fakes/outbox/memory-outbox-store';

import type { DeliveryStep } from './models/outbox-item';
import { backoffDelayMs } from './outbox-rules';
import { OutboxSender } from './outbox-sender';

function setup() {
  const env = new FakeOutboxEnvironment();
  const store = new MemoryOutboxStore();
  // The server reads the same clock as the sender, so the expiry of upload URLs and the back-off
  // waits move together when a test advances the time.
  const server = new FakeOutboxServer(() => env.now());
  const listener = new RecordingOutboxListener();
  const sender = new OutboxSender(store, () => server, env, listener);
  /** Kicks the sender and waits for everything it started. */
  const kick = async () => {
    await sender.kick();
    await sender.idle();
    await settle();
  };
  /** Moves the clock on and waits for what the timers started. */
  const advance = async (ms: number) => {
    env.advance(ms);
    // Gives the timers that just fired a chance to start their work; asked at once, idle might
    // find nothing to wait for.
    await settle();
    await sender.idle();
    await settle();
  };
  return { env, store, server, listener, sender, kick, advance };
}

/** The server calls of one trip, in order. */
const callsOf = (server: FakeOutboxServer, tripId: string) =>
  server.calls.filter((c) => c.endsWith(` ${tripId}`));

describe('OutboxSender: order', () => {
  it('sends the items of a trip in the order they were made, the whole delivery last', async () => {
    const { store, server, kick, listener } = setup();
    server.withTrip('T1', TripStatus.assigned);
    store.add({ tripId: 'T1', kind: 'accept' });
    store.add({ tripId: 'T1', kind: 'start' });
    const delivery = store.add({ tripId: 'T1', kind: 'deliver' });

    await kick();

    // One deliver item turns into four requests. Upload and confirm are recorded under the object
    // key, the others under the trip, so callsOf, which matches the end of the text, does not find
    // uploads and confirmations. Keys are numbered by presign: the first one gives proof-1.
    expect(server.calls).toEqual([
      'accept T1',
      'start T1',
      'presign T1',
      'upload proof-1',
      'confirm proof-1',
      'complete T1',
    ]);
    expect(server.trips.get('T1')).toBe(TripStatus.completed);
    expect(store.all).toEqual([]);
    // The photo leaves the store together with its finished item.
    expect(store.hasPhoto(delivery.id)).toBe(false);
    expect(listener.done).toEqual(['accept T1', 'start T1', 'deliver T1']);
    // Null marks the end of the upload. The check leaves open which other values are reported and
    // in what order.
    expect(listener.progress).toEqual(expect.arrayContaining([0.5, 1, null]));
  });

  it('lets other trips go on while one trip waits for an answer', async () => {
    const { store, server, sender, env } = setup();
    server.withTrip('T1', TripStatus.assigned).withTrip('T2', TripStatus.assigned);
    // The fault is taken by the first acceptance to arrive, here T1's, and its answer does not
    // come. That is why this test uses settle and not the kick helper, which would wait for the
    // hanging request.
    server.fail('accept', 'hang');
    store.add({ tripId: 'T1', kind: 'accept' });
    store.add({ tripId: 'T1', kind: 'start' });
    store.add({ tripId: 'T2', kind: 'accept' });
    store.add({ tripId: 'T2', kind: 'start' });

    void sender.kick();
    await settle();
    await settle();

    // T1's acceptance hangs; T2's two items went through; T1's start waits behind its acceptance.
    expect(callsOf(server, 'T2')).toEqual(['accept T2', 'start T2']);
    expect(callsOf(server, 'T1')).toEqual(['accept T1']);
    expect(store.all.map((i) => `${i.kind} ${i.tripId}`)).toEqual(['accept T1', 'start T1']);
    // A request still under way has not failed, so there is no wait to arm a timer for.
    expect(env.nextTimerAt).toBeUndefined();
  });

  it('sends nothing while offline, without a session, or for another driver', async () => {
    const { store, server, env, kick } = setup();
    server.withTrip('T1', TripStatus.assigned);
    store.add({ tripId: 'T1', kind: 'accept' });

    // Breaks one condition at a time: the connection, the sign-in, the user and the organisation.
    // The same driver id in another organisation is not enough to send. The last kick, with
    // everything matching, shows that the item could be sent all along and that the silence before
    // it came from these conditions.
    env.online = false;
    await kick();
    env.online = true;
    env.owner = null;
    await kick();
    env.owner = { userId: 'driver-2', orgName: 'Acme' };
    await kick();
    env.owner = { userId: 'driver-1', orgName: 'Other' };
    await kick();
    expect(server.calls).toEqual([]);

    env.owner = { userId: 'driver-1', orgName: 'Acme' };
    await kick();
    expect(server.calls).toEqual(['accept T1']);
  });
});

describe('OutboxSender: back-off', () => {
  // Each row gives failures, random value and wait. The base is 5,000 x 2^(failures - 1), capped
  // at 600,000, times a factor of 0.8 + 0.4 x random. Seven failures with 0 give 320,000 x 0.8 =
  // 256,000. Eight give 640,000, capped to 600,000; a random value near 1 would raise that to
  // about 720,000, so the cap is applied a second time. Forty failures with 0 show that jitter can
  // still shorten a capped wait: 600,000 x 0.8 = 480,000.
  it.each([
    [1, 0, 4_000],
    [1, 0.5, 5_000],
    [1, 0.999_999, 6_000],
    [2, 0.5, 10_000],
    [3, 0.5, 20_000],
    [8, 0.5, 600_000],
    [8, 0.999_999, 600_000],
    [7, 0, 256_000],
    [40, 0, 480_000],
  ])('after %i failure(s) with jitter %d waits %i ms', (failures, random, expected) => {
    expect(backoffDelayMs(failures, () => random)).toBe(expected);
  });

  it('retries on its timer, 5 s doubling, and only when the item is due', async () => {
    const { store, server, env, kick, advance } = setup();
    server.withTrip('T1', TripStatus.assigned);
    // Each fault is used up by one acceptance, so the fourth one succeeds. The waits come out as
    // exactly 5, 10 and 20 s, as with a random value of 0.5, where the jitter factor is 1. The
    // attempts therefore fall at 0, 5, 15 and 35 s after the start.
    server.fail('accept', 'noAnswer', 503, 429);
    const start = env.now();
    store.add({ tripId: 'T1', kind: 'accept' });

    await kick();
    expect(store.all[0]).toMatchObject({ attempts: 1, nextAttemptAtMs: start + 5_000 });
    expect(store.all[0]!.lastFailure).toMatchObject({ kind: 'connectionError' });
    expect(env.nextTimerAt).toBe(start + 5_000);

    // One millisecond short of the due time nothing may go out. The list is empty although one
    // attempt was made, because a request that got no answer on the way is not recorded by the
    // server.
    await advance(4_999);
    // No answer: the trip is read first; a 503 does not count as done.
    expect(server.calls).toEqual([]);
    await advance(1);
    expect(server.calls).toEqual(['readTrip T1', 'accept T1']);
    expect(store.all[0]).toMatchObject({ attempts: 2, nextAttemptAtMs: start + 5_000 + 10_000 });
    expect(store.all[0]!.lastFailure).toMatchObject({ status: 503 });

    await advance(10_000);
    expect(store.all[0]).toMatchObject({ attempts: 3, nextAttemptAtMs: start + 35_000 });
    await advance(20_000);
    expect(store.all).toEqual([]);
    // This counts what took effect, so the refused 503 and 429 attempts are left out.
    expect(server.count('accept T1')).toBe(1);
  });

  // The wait is kept as a time of the device's clock, which the driver or the network may set
  // back (or correct after it ran ahead) while an item waits.
  it.each([
    ['set back 3 hours', 0, -3 * 3_600_000],
    ['corrected after running 2 days ahead', 2 * 86_400_000, -2 * 86_400_000],
  ])(
    'retries after its wait when the device clock was %s meanwhile',
    async (_what, ahead, change) => {
      const { store, server, env, kick, advance } = setup();
      env.setClockBy(ahead);
      server.withTrip('T1', TripStatus.assigned);
      server.fail('accept', 503);
      store.add({ tripId: 'T1', kind: 'accept' });
      await kick();
      expect(server.calls).toEqual(['accept T1']);

      // The clock jumps without time passing. The stored due time now lies 3 hours (or 2 days) and
      // 5 s ahead of the clock, so comparing the two alone would hold the item back that long. It
      // has to go out after 5 s of elapsed time all the same.
      env.setClockBy(change);
      await advance(5_000);

      // The trip is read before the second acceptance although a 503 is an answer: it does not
      // settle whether the action was carried out.
      expect(server.calls).toEqual(['accept T1', 'readTrip T1', 'accept T1']);
      expect(server.count('accept T1')).toBe(1);
      expect(store.all).toEqual([]);
    },
  );

  it('backs off a delivery whose upload keeps failing, although each attempt gets a fresh URL', async () => {
    const { store, server, env, kick, advance } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    // Every attempt presigns anew and then meets one of these faults at its upload. The fifth
    // upload meets none, and the delivery goes through.
    server.fail('upload', 'lostAnswer', 'noAnswer', 'lostAnswer', 'noAnswer');
    const start = env.now();
    store.add({ tripId: 'T1', kind: 'deliver' });

    await kick();
    const waits: number[] = [];
    for (let failures = 1; failures <= 4; failures++) {
      // The item is read before the clock moves, because the advance below runs the next attempt,
      // which rewrites it. After the fourth pass that attempt has finished the delivery, so there
      // is no item left to read.
      const item = store.all[0]!;
      expect(item).toMatchObject({ attempts: failures });
      waits.push(item.nextAttemptAtMs! - env.now());
      await advance(item.nextAttemptAtMs! - env.now());
    }

    // 5 s doubling: a presign that succeeds is no progress while the photo never gets through.
    expect(waits).toEqual([5_000, 10_000, 20_000, 40_000]);
    expect(server.count('presign T1')).toBe(5);
    expect(server.trips.get('T1')).toBe(TripStatus.completed);
    expect(store.all).toEqual([]);
    // 5 + 10 + 20 + 40 s: the fifth attempt ends at the moment its timer fires.
    expect(env.now() - start).toBe(75_000);
  });

  it.each([
    ['the session ended elsewhere', null],
    ['another driver signed in', { userId: 'driver-2', orgName: 'Acme' }],
  ])('arms no timer for a waiting item once %s', async (_case, owner) => {
    // A renewal refused for another request ends the session without the sender hearing of it.
    const { store, server, env, kick, advance } = setup();
    server.withTrip('T1', TripStatus.assigned);
    server.fail('accept', 503);
    store.add({ tripId: 'T1', kind: 'accept' });
    await kick();
    expect(env.nextTimerAt).toBe(env.now() + 5_000);

    // Nothing tells the sender of the change. The timer armed above still fires, and the sender
    // has to notice by itself that the item no longer belongs to the signed-in owner.
    env.owner = owner;
    await advance(5_000);
    // The timer found the item due and could not send it: it was armed again for no time at
    // all, over and over, as long as the login screen was shown.
    expect(env.nextTimerAt).toBeUndefined();
    expect(server.calls).toEqual(['accept T1']);
  });

  it('does not send a waiting item on its timer while offline, and does at once when back', async () => {
    const { store, server, env, kick, advance } = setup();
    server.withTrip('T1', TripStatus.assigned);
    server.fail('accept', 'noAnswer');
    store.add({ tripId: 'T1', kind: 'accept' });
    await kick();

    env.online = false;
    // A minute is well past the 5 s wait, so the item is due and the connection alone holds it
    // back.
    await advance(60_000);
    expect(server.calls).toEqual([]);
    env.online = true;
    await kick();
    // Looks at what took effect, not at the calls, since the sender may read the trip first after
    // an attempt without an answer.
    expect(server.carriedOut).toEqual(['accept T1']);
  });
});

describe('OutboxSender: reconciliation', () => {
  it.each<['accept' | 'reject' | 'start', TripStatus, TripStatus]>([
    ['accept', TripStatus.assigned, TripStatus.accepted],
    ['reject', TripStatus.assigned, TripStatus.rejected],
    ['start', TripStatus.accepted, TripStatus.inProgress],
  ])(
    '%s whose answer was lost is found done by reading the trip, and not sent again',
    async (kind, from, to) => {
      const { store, server, kick, advance, listener } = setup();
      server.withTrip('T1', from);
      // With a lost answer the server carries the action out and the reply is dropped: the trip
      // already has its new status while the item is still pending. With noAnswer the request does
      // not arrive at all.
      server.fail(kind, 'lostAnswer');
      store.add({ tripId: 'T1', kind });

      await kick();
      expect(store.all[0]).toMatchObject({ unanswered: true, state: 'pending' });
      await advance(5_000);

      expect(server.calls).toEqual([`${kind} T1`, 'readTrip T1']);
      expect(server.trips.get('T1')).toBe(to);
      expect(store.all).toEqual([]);
      expect(listener.done).toEqual([`${kind} T1`]);
      // The listener is given the status in the form the API uses, hence the comparison with
      // apiValue.
      expect(listener.doneWithStatus).toEqual([to.apiValue]);
    },
  );

  it('tells the status it read, not the one the action leads to, when the trip has moved on', async () => {
    // The office completed the trip while the driver's start waited without a connection.
    const { store, server, kick, listener } = setup();
    server.withTrip('T1', TripStatus.completed);
    store.add({ tripId: 'T1', kind: 'start' });

    // The server refuses to start a completed trip. The status read afterwards lies beyond a
    // start, so the item counts as done and leaves the queue instead of becoming a failed one.
    await kick();
    expect(server.calls).toEqual(['start T1', 'readTrip T1']);
    expect(listener.done).toEqual(['start T1']);
    expect(listener.doneWithStatus).toEqual([TripStatus.completed.apiValue]);
  });

  it('reconciles a 409 by the trip: done when the status explains it, a failed item otherwise', async () => {
    const { store, server, kick } = setup();
    // Someone else started T1 already; T2 was cancelled meanwhile.
    server.withTrip('T1', TripStatus.inProgress).withTrip('T2', TripStatus.cancelled);
    store.add({ tripId: 'T1', kind: 'start' });
    store.add({ tripId: 'T2', kind: 'accept' });
    store.add({ tripId: 'T2', kind: 'start' });

    await kick();

    expect(callsOf(server, 'T1')).toEqual(['start T1', 'readTrip T1']);
    expect(callsOf(server, 'T2')).toEqual(['accept T2', 'readTrip T2']);
    // A cancelled trip does not explain the refused acceptance, so that item fails. The start
    // behind it stays pending and unsent, because a trip's items go out strictly in order.
    expect(store.all.map((i) => [i.kind, i.tripId, i.state])).toEqual([
      ['accept', 'T2', 'failed'],
      ['start', 'T2', 'pending'],
    ]);
    // The record kept is the refusal of the action itself, not anything from the read that
    // followed it.
    expect(store.all[0]!.lastFailure).toEqual({
      kind: 'badResponse',
      status: 409,
      request: 'POST /api/Trips/T2/accept',
    });
  });

  it('counts a 404 on reading a rejected trip as the rejection done', async () => {
    const { store, server, kick, advance } = setup();
    server.withTrip('T1', TripStatus.assigned);
    // Makes the server answer 404 when a rejected trip is read. For other requests classifyFailure
    // takes a 404 as a reason to stop; here it is evidence that the rejection went through.
    server.hideRejected = true;
    server.fail('reject', 'lostAnswer');
    store.add({ tripId: 'T1', kind: 'reject' });

    await kick();
    await advance(5_000);
    expect(server.calls).toEqual(['reject T1', 'readTrip T1']);
    expect(store.all).toEqual([]);
  });

  it('reads the trip first for an item the app was stopped in the middle of sending', async () => {
    const { store, server, kick } = setup();
    server.withTrip('T1', TripStatus.accepted);
    // The mark is written before a request goes out, so an app stopped before the answer finds it
    // set on its next run. The read shows the trip accepted, which finishes this item without a
    // request and lets the start follow in the same kick.
    store.add({ tripId: 'T1', kind: 'accept', unanswered: true });
    store.add({ tripId: 'T1', kind: 'start' });

    await kick();
    expect(server.calls).toEqual(['readTrip T1', 'start T1']);
  });
});

describe('OutboxSender: delivery', () => {
  const delivered = ['upload proof-1', 'confirm proof-1', 'complete T1'];
  // The second key shows up where a retry had to presign again. A presign whose answer was lost
  // still uses up a number.
  const redelivered = ['upload proof-2', 'confirm proof-2', 'complete T1'];
  // The label names the failing operation, and the list holds the calls of both attempts. After a
  // failed upload the retry presigns again and uses a new key, without reading the trip. After a
  // failed confirmation or completion it reads the trip, keeps the key and goes on from the stored
  // step. If that read already shows the trip completed, nothing more is sent.
  it.each<[string, ServerFault, string[]]>([
    // (The server sees no request that got no answer on the way.)
    ['presign, no answer', 'noAnswer', ['readTrip T1', 'presign T1', ...delivered]],
    [
      'presign, answer lost',
      'lostAnswer',
      ['presign T1', 'readTrip T1', 'presign T1', ...redelivered],
    ],
    ['upload, no answer', 'noAnswer', ['presign T1', 'presign T1', ...redelivered]],
    [
      'upload, answer lost',
      'lostAnswer',
      ['presign T1', 'upload proof-1', 'presign T1', ...redelivered],
    ],
    [
      'confirm, no answer',
      'noAnswer',
      ['presign T1', 'upload proof-1', 'readTrip T1', 'confirm proof-1', 'complete T1'],
    ],
    [
      // The repeated confirmation of the same key is refused with 409: on to the completion.
      'confirm, answer lost',
      'lostAnswer',
      ['presign T1', ...delivered.slice(0, 2), 'readTrip T1', 'confirm proof-1', 'complete T1'],
    ],
    [
      'complete, no answer',
      'noAnswer',
      ['presign T1', ...delivered.slice(0, 2), 'readTrip T1', 'complete T1'],
    ],
    ['complete, answer lost', 'lostAnswer', ['presign T1', ...delivered, 'readTrip T1']],
  ])('resumes after a failure at %s', async (label, fault, expectedCalls) => {
    const { store, server, kick, advance } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    // The text before the comma has to be the name of an operation the fake server knows. The cast
    // hides a misspelt label from the type check.
    const operation = label.split(',')[0] as 'presign' | 'upload' | 'confirm' | 'complete';
    server.fail(operation, fault);
    const item = store.add({ tripId: 'T1', kind: 'deliver' });

    await kick();
    // Shows that the first attempt did fail and that the item was kept for the retry.
    expect(store.all).toHaveLength(1);
    await advance(5_000);

    expect(server.calls).toEqual(expectedCalls);
    expect(server.trips.get('T1')).toBe(TripStatus.completed);
    expect(store.all).toEqual([]);
    expect(store.hasPhoto(item.id)).toBe(false);
    expect(server.count('complete T1')).toBe(1);
    // An upload given up for a new key stays unconfirmed on the server, so just one of the objects
    // may carry the confirmation.
    const confirmed = [...server.objects.entries()].filter(([, o]) => o.confirmed);
    expect(confirmed).toHaveLength(1);
    // A confirmed key is never uploaded again.
    const [key] = confirmed[0]!;
    expect(server.carriedOut.filter((c) => c === `upload ${key}`)).toHaveLength(1);
  });

  // The times fit a URL that lives 15 minutes: less the margin of one minute, it may be used until
  // just before minute 14. Thirteen minutes is inside that limit, 14 minutes and 1 ms is past it.
  it.each<[string, number, string[]]>([
    ['reuses a presigned URL before its last minute', 13 * 60_000, ['upload proof-1']],
    ['asks for a fresh URL in its last minute', 14 * 60_000 + 1, ['presign T1', 'upload proof-2']],
  ])('%s', async (_label, elapsed, expectedCalls) => {
    const { store, server, kick, env } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    // A presign made by the test itself makes proof-1 known to the server. The calls are then
    // cleared, so that the comparison below sees the sender's requests alone.
    const presigned = await server.presign('T1');
    server.calls.length = 0;
    store.add({
      tripId: 'T1',
      kind: 'deliver',
      delivery: {
        step: 'upload',
        uploadUrl: presigned.uploadUrl,
        objectKey: presigned.objectKey,
        uploadExpiresAtMs: presigned.expiresAtMs,
        uploadSent: false,
        confirmSent: false,
        proofConfirmed: false,
      },
    });
    env.nowMs += elapsed;

    await kick();
    // Compares the start of the list, where the two cases differ; the completed trip stands for
    // the rest.
    expect(server.calls.slice(0, expectedCalls.length)).toEqual(expectedCalls);
    expect(server.trips.get('T1')).toBe(TripStatus.completed);
  });

  it('uploads to a URL presigned without an expiry at once, and asks anew for it in a later attempt', async () => {
    const { store, server, kick, advance } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    // From here on a presign states no expiry. The sender may use such a URL in the attempt that
    // got it, but isUploadUrlUsable refuses it later.
    server.urlLifetimeMs = undefined;
    store.add({ tripId: 'T1', kind: 'deliver' });
    // The first attempt ends after the presign, before the upload (the store fails once).
    const update = store.update.bind(store);
    let failed = false;
    store.update = async (id, changes) => {
      // The uploadSent mark is written just before the upload, so failing this write ends the
      // attempt with the URL stored and nothing uploaded. The error is no request failure and
      // classes as retryLater, which leads to the 5 s wait.
      if (!failed && changes.delivery?.uploadSent) {
        failed = true;
        throw new Error('SQLITE_IOERR');
      }
      return update(id, changes);
    };

    await kick();
    expect(server.calls).toEqual(['presign T1']);
    await advance(5_000);
    // Nothing tells how long the first URL lives: the next attempt does not use it.
    expect(server.calls).toEqual([
      'presign T1',
      'presign T1',
      'upload proof-2',
      'confirm proof-2',
      'complete T1',
    ]);
    expect(server.trips.get('T1')).toBe(TripStatus.completed);
  });

  it('stops when the store also refuses the fresh URL it got for a refused older one', async () => {
    const { store, server, kick, env } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    // The first 403 meets the stored URL, the second the one presigned to replace it. A refused
    // old URL earns one new presign, while a refused new one stops the item; without that limit
    // presign and upload could go round endlessly.
    server.fail('upload', 403, 403);
    // The expiry lies far ahead, so the sender takes the old URL as usable and learns of the
    // refusal from the store.
    store.add({
      tripId: 'T1',
      kind: 'deliver',
      delivery: {
        step: 'upload',
        uploadUrl: 'https://store.example.com/proof-0?X-Amz-Signature=old',
        objectKey: 'proof-0',
        uploadExpiresAtMs: Date.UTC(2030, 0, 1),
        uploadSent: false,
        confirmSent: false,
        proofConfirmed: false,
      },
    });

    await kick();
    expect(server.calls).toEqual(['upload proof-0', 'presign T1', 'upload proof-1']);
    expect(store.all[0]).toMatchObject({ state: 'failed', lastFailure: { status: 403 } });
    expect(env.nextTimerAt).toBeUndefined();
  });

  it.each<[DeliveryStep, string]>([
    ['confirm', 'confirm proof-1'],
    ['complete', 'complete T1'],
  ])('after a confirmed step sends only what follows it (%s)', async (step, firstCall) => {
    const { store, server, kick } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    // Brings the server to the point the stored step claims: proof-1 presigned and uploaded and,
    // for the complete step, confirmed as well. Otherwise the server would refuse the request that
    // the sender resumes with.
    await server.presign('T1');
    await server.upload('https://store.example.com/proof-1', new Uint8Array([1]), () => {});
    if (step === 'complete') await server.confirm('T1', 'proof-1');
    server.calls.length = 0;
    store.add({
      tripId: 'T1',
      kind: 'deliver',
      delivery: {
        step,
        objectKey: 'proof-1',
        uploadSent: false,
        confirmSent: false,
        proofConfirmed: step === 'complete',
      },
    });

    await kick();
    expect(server.calls[0]).toBe(firstCall);
    // Another presign or upload would create a second proof for a delivery that already has one.
    expect(server.calls.some((c) => c.startsWith('presign') || c.startsWith('upload'))).toBe(false);
    expect(server.trips.get('T1')).toBe(TripStatus.completed);
  });

  it('starts again from a fresh presign when the completion finds no confirmed proof', async () => {
    const { store, server, kick } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    // An earlier confirmation of proof-1 may have gone out; the repeat is refused with 409, but
    // the proof was never uploaded, so the completion is refused too.
    await server.presign('T1');
    server.calls.length = 0;
    store.add({
      tripId: 'T1',
      kind: 'deliver',
      delivery: {
        step: 'confirm',
        objectKey: 'proof-1',
        uploadSent: false,
        confirmSent: true,
        proofConfirmed: false,
      },
    });

    await kick();
    // The repeated confirmation gets a 409, which is taken as already done because confirmSent is
    // set. The completion is then refused, and the trip read shows it still in progress, which
    // does not explain the refusal. As no confirmation was ever answered with success, the proof
    // itself is in doubt, and the delivery begins again under a new key.
    expect(server.calls).toEqual([
      'confirm proof-1',
      'complete T1',
      'readTrip T1',
      'presign T1',
      'upload proof-2',
      'confirm proof-2',
      'complete T1',
    ]);
    expect(store.all).toEqual([]);
  });

  it('stops when the completion is refused although the service confirmed the proof', async () => {
    const { store, server, kick } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    // Unlike in the test above, the confirmation was answered with success here. A new proof would
    // change nothing about the refusal, so the item fails.
    server.fail('complete', 409);
    store.add({ tripId: 'T1', kind: 'deliver' });

    await kick();
    expect(store.all[0]).toMatchObject({ state: 'failed', lastFailure: { status: 409 } });
    // A single presign shows that the delivery was not begun again.
    expect(server.calls.filter((c) => c.startsWith('presign'))).toHaveLength(1);
  });

  it('gets a fresh presign when the store refuses a URL from an earlier attempt', async () => {
    const { store, server, kick } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    server.fail('upload', 403);
    store.add({
      tripId: 'T1',
      kind: 'deliver',
      delivery: {
        step: 'upload',
        uploadUrl: 'https://store.example.com/proof-0?X-Amz-Signature=old',
        objectKey: 'proof-0',
        uploadExpiresAtMs: Date.UTC(2030, 0, 1),
        uploadSent: false,
        confirmSent: false,
        proofConfirmed: false,
      },
    });

    // The refused URL is replaced within the same kick: the clock does not move, so no back-off
    // wait comes between the two uploads.
    await kick();
    expect(server.calls.slice(0, 3)).toEqual(['upload proof-0', 'presign T1', 'upload proof-1']);
    expect(server.trips.get('T1')).toBe(TripStatus.completed);
  });
});

describe('OutboxSender: stopping failures', () => {
  it.each([400, 403, 404, 422])(
    'a %i stops the item and the trip queue behind it',
    async (status) => {
      const { store, server, kick, env, advance } = setup();
      server.withTrip('T1', TripStatus.assigned);
      server.fail('accept', status);
      store.add({ tripId: 'T1', kind: 'accept' });
      store.add({ tripId: 'T1', kind: 'start' });

      await kick();
      // An hour is longer than the longest wait of 10 minutes, so a timer left armed would have
      // fired by now.
      await advance(60 * 60_000);

      expect(server.calls).toEqual(['accept T1']);
      expect(store.all.map((i) => i.state)).toEqual(['failed', 'pending']);
      // A clear refusal settles that the action was not carried out, so the unanswered mark is
      // taken back.
      expect(store.all[0]).toMatchObject({ lastFailure: { status }, unanswered: false });
      expect(env.nextTimerAt).toBeUndefined();
    },
  );

  // 408 and 429 are the two 4xx answers that are tried again; the other refusals of that range
  // stop the item, or go to reconciliation in the case of 409.
  it.each([500, 502, 503, 504, 408, 429])('a %i waits for the timer', async (status) => {
    const { store, server, kick, env } = setup();
    server.withTrip('T1', TripStatus.assigned);
    server.fail('accept', status);
    store.add({ tripId: 'T1', kind: 'accept' });

    await kick();
    expect(store.all[0]).toMatchObject({ state: 'pending', attempts: 1 });
    expect(env.nextTimerAt).toBe(env.now() + 5_000);
  });

  it('keeps the failure without the presigned URL query', async () => {
    const { store, server, kick } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    server.fail('upload', 'noAnswer');
    store.add({ tripId: 'T1', kind: 'deliver' });

    await kick();
    expect(JSON.stringify(store.all[0]!.lastFailure)).not.toContain('Signature');
    // Without a response the status is undefined, which toEqual treats like an absent property.
    expect(store.all[0]!.lastFailure).toEqual({
      kind: 'connectionError',
      message: 'Network Error',
      request: 'POST /proof-1',
    });
  });
});

describe('OutboxSender: session', () => {
  it('stops only the item of a 401 the renewal did not cure: the session goes on', async () => {
    // The API client renewed the tokens and the request was refused again: its own answer.
    const { store, server, kick, sender } = setup();
    server.withTrip('T1', TripStatus.accepted).withTrip('T2', TripStatus.assigned);
    server.fail('start', 401);
    store.add({ tripId: 'T1', kind: 'start' });
    store.add({ tripId: 'T2', kind: 'accept' });

    await kick();
    // A 401 with no SessionExpiredException inside classes as stop, which concerns its own item
    // and leaves the other trips running.
    expect(sender.stoppedBySession).toBe(false);
    expect(store.all).toEqual([
      expect.objectContaining({
        tripId: 'T1',
        state: 'failed',
        lastFailure: expect.objectContaining({ status: 401 }),
      }),
    ]);
    expect(server.carriedOut).toEqual(['accept T2']);
    // T2's acceptance has been sent and removed by now, so this start is first in its trip.
    // Sending it shows that the sender still works after the 401.
    const later = store.add({ tripId: 'T2', kind: 'start' });
    expect(await sender.sendNow(later)).toEqual({ kind: 'done' });
  });

  it('stops at a session that ended, and sends again after a sign-in', async () => {
    const { store, server, kick, sender, advance } = setup();
    server.withTrip('T1', TripStatus.assigned).withTrip('T2', TripStatus.assigned);
    server.fail('accept', 'sessionEnded');
    store.add({ tripId: 'T1', kind: 'accept' });

    await kick();
    expect(sender.stoppedBySession).toBe(true);
    // An ended session is not counted as a failed attempt, so the item carries no back-off into
    // the next session.
    expect(store.all[0]).toMatchObject({ state: 'pending', attempts: 0 });

    store.add({ tripId: 'T2', kind: 'accept' });
    await kick();
    // Neither a new item, nor a kick, nor an hour of timers gets a stopped sender going. That
    // takes resumeSession.
    await advance(60 * 60_000);
    expect(server.carriedOut).toEqual([]);

    await sender.resumeSession();
    await sender.idle();
    // Trips are sent independently of each other, so the list is sorted before it is compared.
    expect(server.carriedOut.sort()).toEqual(['accept T1', 'accept T2']);
  });
  it('keeps the failure of a session that ended with its item, although the tokens went with it', async () => {
    const { store, server, sender, env } = setup();
    server.withTrip('T1', TripStatus.assigned);
    server.fail('accept', 'sessionEnded');
    store.add({ tripId: 'T1', kind: 'accept' });
    // Keeps the acceptance waiting at the server until release is called, which leaves room to
    // change the owner while the request is under way.
    const release = server.hold('accept');

    void sender.kick();
    await settle();
    // The owner is gone before the answer arrives. Other answers are dropped when the owner no
    // longer matches, as the tests below show; the end of the session has to be recorded all the
    // same, or the sender would not know that it must stop.
    env.owner = null;
    release();
    await sender.idle();
    await settle();

    expect(sender.stoppedBySession).toBe(true);
    expect(store.all[0]).toMatchObject({ state: 'pending', lastFailure: { status: 401 } });
  });

  // The driver signs out (his items deleted) or another driver signs in while a request of an
  // item is on its way; its answer comes afterwards.
  const underWay: [string, 'deliver' | 'accept', 'upload' | 'readTrip', string[]][] = [
    ['a delivery whose upload', 'deliver', 'upload', ['presign T1', 'upload proof-1']],
    ['an acceptance whose check of the trip', 'accept', 'readTrip', ['readTrip T1']],
  ];
  // Each entry changes the store or the owner while the request is held. The first two take the
  // item away, the last two leave it but change who is signed in.
  const meanwhile: [string, (s: ReturnType<typeof setup>, id: number) => Promise<void>][] = [
    ['deleted, the same driver back', async ({ store }, id) => store.remove(id)],
    [
      'deleted, its number given to a new item',
      async ({ store }, id) => {
        await store.remove(id);
        // The new item takes over the id of the deleted one. A sender that looked its item up by
        // id alone would write T1's answer into T2's item.
        store.add({ id, tripId: 'T2', kind: 'accept' });
      },
    ],
    [
      'kept, another driver signed in',
      async ({ env }) => {
        env.owner = { userId: 'driver-2', orgName: 'Acme' };
      },
    ],
    [
      'kept, no one signed in',
      async ({ env }) => {
        env.owner = null;
      },
    ],
  ];
  it.each(
    underWay.flatMap(([label, kind, held, sentBefore]) =>
      meanwhile.map(([change, apply]) => [label, change, kind, held, sentBefore, apply] as const),
    ),
  )(
    'sends nothing more of %s was under way when the item was %s',
    async (_label, _change, kind, held, sentBefore, apply) => {
      const context = setup();
      const { store, server, sender, listener } = context;
      server.withTrip('T1', kind === 'deliver' ? TripStatus.inProgress : TripStatus.assigned);
      server.withTrip('T2', TripStatus.assigned);
      // The mark makes the sender read the trip before accepting, and that read is the request
      // held in the acceptance cases. A delivery needs no mark to reach its upload.
      const item = store.add({ tripId: 'T1', kind, unanswered: kind !== 'deliver' });
      const release = server.hold(held);

      void sender.kick();
      await settle();
      await apply(context, item.id);
      // Taken after the change and before the answer, and copied item by item, so that anything
      // the late answer writes shows up as a difference.
      const before = store.all.map((i) => ({ ...i }));
      release();
      await sender.idle();
      await settle();

      // The held request is part of this list, since it had gone out before the change. Nothing
      // may follow it.
      expect(server.calls).toEqual(sentBefore);
      expect(store.all).toEqual(before);
      expect(listener.done).toEqual([]);
    },
  );

  // The session ends (the key store cleared) while the store writes the mark made before a
  // request: the check before that write passed, the request would go out without a token.
  it.each<
    [string, 'accept' | 'start' | 'deliver', TripStatus, ServerFault | undefined, boolean, string[]]
  >([
    ['an acceptance', 'accept', TripStatus.assigned, undefined, true, []],
    ['a start', 'start', TripStatus.accepted, undefined, true, []],
    ["a delivery's presign", 'deliver', TripStatus.inProgress, undefined, true, []],
    ['the check of the trip after a 409', 'accept', TripStatus.assigned, 409, false, ['accept T1']],
  ])(
    'sends nothing of %s when the session ended while its mark was written',
    async (_label, kind, status, fault, mark, sentBefore) => {
      const { store, server, env, sender, listener } = setup();
      server.withTrip('T1', status);
      // The first three rows have no fault and are caught at their first request. The last one
      // needs the 409 to get as far as the check of the trip.
      if (fault !== undefined) server.fail(kind === 'deliver' ? 'presign' : kind, fault);
      store.add({ tripId: 'T1', kind });
      let kept: unknown;
      const write = store.update.bind(store);
      jest.spyOn(store, 'update').mockImplementation(async (id, changes) => {
        await write(id, changes);
        // Ends the session right after the awaited mark is stored and before the sender gets
        // control back. The mark is true ahead of an action and false once the 409 has answered
        // it. Testing kept as well limits this to the first matching write.
        if (changes.unanswered === mark && kept === undefined) {
          env.owner = null;
          kept = store.all.map((i) => ({ ...i }));
        }
      });

      await sender.kick();
      await sender.idle();
      await settle();

      // Had the mark not been written, the session would not have ended, and the checks below
      // would say nothing.
      expect(kept).toBeDefined();
      expect(server.calls).toEqual(sentBefore);
      expect(store.all).toEqual(kept);
      expect(listener.done).toEqual([]);
    },
  );

  it('writes nothing of an answer when it cannot tell whose item it is, and reads the trip first next time', async () => {
    const { store, server, sender, env, kick } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    const item = store.add({ tripId: 'T1', kind: 'deliver' });
    const release = server.hold('complete');

    // Not awaited yet: the outcome cannot arrive while the completion is held.
    const outcome = sender.sendNow(item);
    await settle();
    // The answer arrives while the owner cannot be read. The sender can then neither match the
    // item to the driver nor rule him out, so it leaves the item as it was before the request.
    env.ownerUnreadable = true;
    release();
    await sender.idle();
    await settle();
    // The driver is told it waits, as it does.
    expect(await outcome).toEqual({ kind: 'queued' });
    expect(server.trips.get('T1')).toBe(TripStatus.completed);
    // The mark and the step were both stored before the completion went out. Together they make
    // the next attempt check the trip first.
    expect(store.all[0]).toMatchObject({ unanswered: true, delivery: { step: 'complete' } });

    env.ownerUnreadable = false;
    await kick();
    // The completion here is the one from the first attempt. The read finds the trip completed, so
    // it is not sent a second time.
    expect(server.calls.slice(-2)).toEqual(['complete T1', 'readTrip T1']);
    expect(server.count('complete T1')).toBe(1);
    expect(store.all).toEqual([]);
  });
});

describe('OutboxSender: sendNow', () => {
  // The columns are fault, online, outcome and items left. A 500 would be retried for an item in
  // the queue, but here the driver is waiting for the result: it is reported as failed and the
  // item is removed. Without a connection or an answer the item is kept. An ended session does
  // both, reporting failure and keeping the item.
  it.each<[string, ServerFault | undefined, boolean, string, number]>([
    ['done', undefined, true, 'done', 0],
    ['offline', undefined, false, 'queued', 1],
    ['no answer', 'noAnswer', true, 'queued', 1],
    ['a 500', 500, true, 'failed', 0],
    ['a 403', 403, true, 'failed', 0],
    ['a session that ended', 'sessionEnded', true, 'failed', 1],
  ])('ends as the online path would: %s', async (_label, fault, online, outcome, kept) => {
    const { store, server, env, sender } = setup();
    server.withTrip('T1', TripStatus.assigned);
    if (fault !== undefined) server.fail('accept', fault);
    env.online = online;
    const item = store.add({ tripId: 'T1', kind: 'accept' });

    const result = await sender.sendNow(item);
    expect(result.kind).toBe(outcome);
    expect(store.all).toHaveLength(kept);
  });

  it("keeps the driver's delivery when the app's store fails after the proof was confirmed, and goes on from there", async () => {
    const { store, server, sender, kick } = setup();
    server.withTrip('T1', TripStatus.inProgress);
    // The write that records the confirmed proof fails once (a full disk, a lost worker).
    const update = store.update.bind(store);
    let failed = false;
    store.update = async (id, changes) => {
      // Catches the write that moves the delivery on to its last step, after the server has
      // confirmed the proof. The store therefore still says confirm while the server is one step
      // further.
      if (!failed && changes.delivery?.step === 'complete') {
        failed = true;
        throw new Error('SQLITE_FULL: database or disk is full');
      }
      return update(id, changes);
    };

    // It was removed and shown as failed: the driver's next try uploaded and confirmed a
    // second proof for the same delivery.
    expect(await sender.sendNow(store.add({ tripId: 'T1', kind: 'deliver' }))).toEqual({
      kind: 'queued',
    });
    expect(store.all).toHaveLength(1);
    // The clock has not moved, so the item goes out again at the next kick without a wait.
    await kick();
    expect(store.all).toEqual([]);
    expect(server.trips.get('T1')).toBe(TripStatus.completed);
    // A repeated confirmation of the same key is refused with 409 and does not count as carried
    // out. A second entry would mean that another proof had been uploaded and confirmed.
    expect(server.carriedOut.filter((call) => call.startsWith('confirm'))).toEqual([
      'confirm proof-1',
    ]);
  });

  it('queues an item behind the items of its trip that cannot be sent now', async () => {
    const { store, server, sender } = setup();
    server.withTrip('T1', TripStatus.cancelled);
    store.add({ tripId: 'T1', kind: 'accept' });
    const start = store.add({ tripId: 'T1', kind: 'start' });

    // The acceptance in front is sent first and fails, because a cancelled trip does not explain
    // its refusal. The start was not tried itself, so it is reported as queued and not as failed.
    expect(await sender.sendNow(start)).toEqual({ kind: 'queued' });
    expect(server.calls).toEqual(['accept T1', 'readTrip T1']);
    expect(store.all.map((i) => i.state)).toEqual(['failed', 'pending']);
  });

  it('reports a 409 of the online delivery as done when the trip is already completed', async () => {
    const { store, server, sender } = setup();
    server.withTrip('T1', TripStatus.completed);
    const item = store.add({ tripId: 'T1', kind: 'deliver' });

    expect(await sender.sendNow(item)).toEqual({ kind: 'done' });
    // The presign is refused because the trip is already completed. Reading the trip explains the
    // refusal, so the delivery ends as done without an upload.
    expect(server.calls).toEqual(['presign T1', 'readTrip T1']);
  });
});
