import type { TripStatus } from '@/features/trips/domain/models/trip-status';

import {
  type DeliveryProgress,
  freshDelivery,
  isCarriedOut,
  type OutboxFailure,
  type OutboxItem,
  type OutboxOwner,
  sameOwner,
} from './models/outbox-item';
import {
  BACKOFF_FIRST_MS,
  BACKOFF_MAX_MS,
  backoffDelayMs,
  classifyFailure,
  describeFailure,
  isUploadUrlUsable,
  requestFailureOf,
} from './outbox-rules';

/** The changes an attempt writes into an item (absent members stay as they are). */
export interface OutboxItemChanges {
  readonly attempts?: number;
  readonly lastAttemptAtMs?: number;
  readonly nextAttemptAtMs?: number | null;
  readonly state?: OutboxItem['state'];
  readonly unanswered?: boolean;
  readonly lastFailure?: OutboxFailure | null;
  readonly delivery?: DeliveryProgress;
}

/** Where the items are kept. */
export interface OutboxStore {
  /** Every item, in the order they were made. */
  list(): Promise<OutboxItem[]>;
  update(id: number, changes: OutboxItemChanges): Promise<void>;
  /** Deletes the item and its photo. */
  remove(id: number): Promise<void>;
  /** The photo of a delivery item; undefined when there is none. */
  readPhoto(id: number): Promise<Uint8Array | undefined>;
}

/** A presign answer as the sender keeps it. */
export interface PresignedUpload {
  readonly uploadUrl: string;
  readonly objectKey: string;
  readonly expiresAtMs?: number;
}

/** The server calls the items are made of. Failures are the API client's, passed on unchanged. */
export interface OutboxServer {
  readTrip(tripId: string): Promise<{ readonly status: TripStatus }>;
  accept(tripId: string): Promise<void>;
  reject(tripId: string): Promise<void>;
  start(tripId: string): Promise<void>;
  complete(tripId: string): Promise<void>;
  presign(tripId: string): Promise<PresignedUpload>;
  upload(
    uploadUrl: string,
    bytes: Uint8Array,
    onProgress: (fraction: number) => void,
  ): Promise<void>;
  confirm(tripId: string, objectKey: string): Promise<void>;
}

/** What the sender needs from its surroundings; tests give fakes. */
export interface OutboxEnvironment {
  /** Milliseconds since 1970. */
  now(): number;
  /** [0, 1), for the back-off's jitter. */
  random(): number;
  /** Runs `fn` after `ms`; the returned function cancels it. */
  setTimer(fn: () => void, ms: number): () => void;
  /** False only when the device is known to be offline. */
  isOnline(): boolean;
  /** The signed-in driver, or null without a session. */
  currentOwner(): Promise<OutboxOwner | null>;
}

/** Told what the sender learnt, so the trip cache and the screens follow. */
export interface OutboxListener {
  /**
   * An item is done: its action is carried out on the server (sent now, or found done). Found
   * done by reading the trip, `readStatus` is the status the server has, which may be further on
   * than the one the action leads to (the office may have moved the trip on meanwhile).
   */
  itemDone(item: OutboxItem, readStatus?: TripStatus): void;
  /** The items changed (an attempt started or ended, an item was stored, removed or failed). */
  itemsChanged(): void;
  /** Upload progress of a delivery item, from 0 to 1; null when the upload ended. */
  uploadProgress(itemId: number, fraction: number | null): void;
  /** The trip as the server sent it while reconciling an item. */
  tripRead?(tripId: string, trip: { readonly status: TripStatus }): void;
}

/** How an item sent at once by the driver's own action ended. */
export type SendOutcome =
  | { readonly kind: 'done' }
  /** Kept and sent later (no answer, offline, or other items of the trip wait before it). */
  | { readonly kind: 'queued' }
  /**
   * Refused with an answer: shown as the online paths show it. The item is gone, unless the
   * session ended (then it waits for the same driver's next sign-in).
   */
  | { readonly kind: 'failed'; readonly error: unknown };

/** The presign requests one attempt of a delivery may send. */
const MAX_PRESIGNS_PER_ATTEMPT = 3;

/**
 * An attempt found its item no longer queued as it was (deleted, its number perhaps given to a
 * new item) or no longer the signed-in driver's: nothing more of it is sent or written.
 */
class ItemWithdrawn extends Error {
  override readonly name = 'OutboxItemWithdrawn';

  constructor() {
    super('The item was deleted, or its driver signed out, while it was being sent');
  }
}

type AttemptOutcome =
  | { readonly kind: 'done'; readonly readStatus?: TripStatus }
  | { readonly kind: 'withdrawn'; readonly error: ItemWithdrawn }
  /** `storeFailed`: the app's own store failed, not a request. */
  | { readonly kind: 'deferred'; readonly error: unknown; readonly storeFailed?: boolean }
  | { readonly kind: 'stopped'; readonly error: unknown }
  | { readonly kind: 'sessionEnded'; readonly error: unknown };

interface TripRun {
  readonly done: Promise<void>;
  /** Something asked for another pass while this one ran. */
  again: boolean;
  force: boolean;
}

/**
 * Whether an item's next attempt is due. Its time is one of the device's clock; a time further
 * ahead than the longest wait means the clock was set back (or corrected after running ahead)
 * since it was set, and the wait is over by now or soon: the item is due.
 */
function isDue(item: OutboxItem, nowMs: number): boolean {
  const next = item.nextAttemptAtMs;
  return next === undefined || next <= nowMs || next - nowMs > BACKOFF_MAX_MS;
}

/**
 * Sends the queued items: one item at a time per trip, in the order they were made; different
 * trips do not wait on each other. An item whose earlier attempt may have been carried out is
 * reconciled first by reading the trip. Failures without an answer and answers a retry may change
 * wait for a back-off timer (5 s doubling to 10 minutes, with jitter); an answer no retry can
 * change stops the item, and the rest of its trip's queue waits behind it. A session that ends
 * stops the sender until `resumeSession`.
 *
 * Triggers call `kick` (everything pending is tried now, whatever its next attempt time); the
 * back-off timer sends only the items that are due.
 */
export class OutboxSender {
  private readonly runs = new Map<string, TripRun>();
  private readonly waiters = new Map<number, (outcome: SendOutcome) => void>();
  private readonly firstHand = new Set<number>();
  private readonly sending = new Set<number>();
  private sessionEnded = false;
  private cancelTimer: (() => void) | undefined;
  private timerAtMs: number | undefined;

  constructor(
    private readonly store: OutboxStore,
    private readonly server: () => OutboxServer,
    private readonly env: OutboxEnvironment,
    private readonly listener: OutboxListener,
  ) {}

  /** The items whose attempt runs now. */
  get sendingItemIds(): ReadonlySet<number> {
    return this.sending;
  }

  /** Whether a session that ended stopped the sender. */
  get stoppedBySession(): boolean {
    return this.sessionEnded;
  }

  /** Sends every pending item now (start-up, connectivity back, foreground, refresh, sign-in). */
  kick(): Promise<void> {
    return this.flush(true);
  }

  /** A new session (a sign-in): the sender runs again, and sends at once. */
  resumeSession(): Promise<void> {
    this.sessionEnded = false;
    return this.kick();
  }

  /**
   * Sends the new item `item` (just stored by the driver's own action) as the online path would:
   * after the items of its trip made before it. An answer with a status ends it as `failed` and
   * removes it, as if it had never been queued; no answer keeps it queued.
   */
  sendNow(item: OutboxItem): Promise<SendOutcome> {
    const outcome = new Promise<SendOutcome>((resolve) => this.waiters.set(item.id, resolve));
    this.firstHand.add(item.id);
    void this.runTrip(item.tripId, true).finally(() => this.settle(item.id, { kind: 'queued' }));
    return outcome;
  }

  /** Resolves once every trip's run started so far has ended (for tests and shutdown). */
  async idle(): Promise<void> {
    while (this.runs.size > 0) await Promise.all([...this.runs.values()].map((r) => r.done));
  }

  /** Stops the timer (the container is going away). */
  dispose(): void {
    this.cancelTimer?.();
    this.cancelTimer = undefined;
    this.timerAtMs = undefined;
  }

  private settle(itemId: number, outcome: SendOutcome): void {
    this.firstHand.delete(itemId);
    const waiter = this.waiters.get(itemId);
    if (!waiter) return;
    this.waiters.delete(itemId);
    waiter(outcome);
  }

  private async flush(force: boolean): Promise<void> {
    if (this.sessionEnded || !this.env.isOnline()) return;
    let items: OutboxItem[];
    try {
      items = await this.store.list();
    } catch {
      return;
    }
    const trips = new Set(items.filter((i) => i.state === 'pending').map((i) => i.tripId));
    await Promise.all([...trips].map((tripId) => this.runTrip(tripId, force)));
  }

  /** Runs the trip's queue, or asks the run under way for one more pass. */
  private runTrip(tripId: string, force: boolean): Promise<void> {
    const running = this.runs.get(tripId);
    if (running) {
      running.again = true;
      running.force ||= force;
      return running.done;
    }
    const run: TripRun = { done: Promise.resolve(), again: false, force };
    const done = (async () => {
      try {
        do {
          run.again = false;
          const passForce = run.force;
          run.force = false;
          await this.tripPass(tripId, passForce);
        } while (run.again && !this.sessionEnded);
      } finally {
        this.runs.delete(tripId);
        this.scheduleTimer();
      }
    })();
    this.runs.set(tripId, Object.assign(run, { done }));
    return done;
  }

  /** Sends the trip's items in order until one cannot be sent now. */
  private async tripPass(tripId: string, force: boolean): Promise<void> {
    for (;;) {
      if (this.sessionEnded || !this.env.isOnline()) return;
      let items: OutboxItem[];
      let owner: OutboxOwner | null;
      try {
        items = (await this.store.list()).filter((i) => i.tripId === tripId);
        owner = await this.env.currentOwner();
      } catch {
        return;
      }
      const item = items[0];
      if (!item || item.state === 'failed') return;
      // Without a session, or for another driver (whose items go at his sign-in), nothing is sent.
      if (!owner || !sameOwner(owner, item.owner)) return;
      const due = isDue(item, this.env.now());
      if (!force && !due && !this.firstHand.has(item.id)) return;

      const outcome = await this.attemptSafely(item);
      if (!(await this.record(item, outcome))) return;
    }
  }

  private async attemptSafely(item: OutboxItem): Promise<AttemptOutcome> {
    this.sending.add(item.id);
    this.listener.itemsChanged();
    try {
      return await this.attempt(item);
    } catch (error: unknown) {
      if (error instanceof ItemWithdrawn) return { kind: 'withdrawn', error };
      // The store itself failed: try again later.
      return { kind: 'deferred', error, storeFailed: true };
    } finally {
      this.sending.delete(item.id);
      this.listener.uploadProgress(item.id, null);
    }
  }

  /** Writes the outcome of an attempt; true when the trip's next item may be sent now. */
  private async record(item: OutboxItem, outcome: AttemptOutcome): Promise<boolean> {
    const now = this.env.now();
    const firstHand = this.firstHand.has(item.id);
    try {
      // An answer that came after a sign-out (or another driver's sign-in) is not written, nor
      // told to the trip cache of the session there is now. Nor is one when that cannot be told
      // (the store or the key store failed): the item stays as it was, marked as sent without an
      // answer where a request went out, so its next attempt reads the trip first. A session
      // that ended has taken its tokens along: its failure is kept with the item all the same,
      // for the same driver's next sign-in.
      const ours =
        outcome.kind === 'withdrawn'
          ? false
          : await this.stillQueued(item, outcome.kind !== 'sessionEnded').catch(() => undefined);
      if (outcome.kind === 'withdrawn' || ours !== true) {
        if (outcome.kind === 'sessionEnded') this.sessionEnded = true;
        // The driver's own action: gone with its item, or (not known) still waiting to be sent.
        this.settle(
          item.id,
          ours === undefined
            ? { kind: 'queued' }
            : {
                kind: 'failed',
                error: outcome.kind === 'withdrawn' ? outcome.error : new ItemWithdrawn(),
              },
        );
        return false;
      }
      switch (outcome.kind) {
        case 'done':
          await this.store.remove(item.id);
          this.listener.itemDone(item, outcome.readStatus);
          this.settle(item.id, { kind: 'done' });
          return true;
        case 'sessionEnded':
          this.sessionEnded = true;
          await this.store.update(item.id, {
            lastAttemptAtMs: now,
            lastFailure: describeFailure(outcome.error),
          });
          this.settle(item.id, { kind: 'failed', error: outcome.error });
          return false;
        case 'stopped':
        case 'deferred': {
          if (
            firstHand &&
            !(outcome.kind === 'deferred' && outcome.storeFailed) &&
            classifyFailure(outcome.error) !== 'noAnswer'
          ) {
            // The driver's own action was refused with an answer: shown as without the queue,
            // nothing kept. (When the app's own store failed, the steps the service took, a
            // confirmed proof among them, are kept with the item, which goes on from there.)
            await this.store.remove(item.id);
            this.settle(item.id, { kind: 'failed', error: outcome.error });
            return false;
          }
          const current = await this.current(item.id);
          const attempts = (current?.attempts ?? item.attempts) + 1;
          await this.store.update(item.id, {
            attempts,
            lastAttemptAtMs: now,
            lastFailure: describeFailure(outcome.error),
            ...(outcome.kind === 'stopped'
              ? { state: 'failed' as const, nextAttemptAtMs: null }
              : { nextAttemptAtMs: now + backoffDelayMs(attempts, () => this.env.random()) }),
          });
          this.settle(item.id, { kind: 'queued' });
          return false;
        }
      }
    } finally {
      this.listener.itemsChanged();
    }
  }

  private async current(id: number): Promise<OutboxItem | undefined> {
    return (await this.store.list()).find((i) => i.id === id);
  }

  /**
   * Whether `item` is still queued as the attempt found it (a deleted item's number may be given
   * to a new one) and, unless `ownerToo` is false, still the signed-in driver's. Checked before
   * every write of an attempt, after its last write before each request, and before its answer
   * is written: a sign-out that deleted the items, another driver's sign-in, or a session that
   * ended may have come while the store was writing or a request was on its way.
   */
  private async stillQueued(item: OutboxItem, ownerToo = true): Promise<boolean> {
    const [current, owner] = await Promise.all([
      this.current(item.id),
      ownerToo ? this.env.currentOwner() : null,
    ]);
    return (
      current !== undefined &&
      current.tripId === item.tripId &&
      current.kind === item.kind &&
      current.createdAtMs === item.createdAtMs &&
      (!ownerToo || (owner !== null && sameOwner(owner, item.owner)))
    );
  }

  /**
   * Writes into the item of a running attempt; `ItemWithdrawn` when it is no longer queued (see
   * `stillQueued`).
   */
  private async update(
    item: OutboxItem,
    changes: OutboxItemChanges,
    ownerToo = true,
  ): Promise<void> {
    if (!(await this.stillQueued(item, ownerToo))) throw new ItemWithdrawn();
    await this.store.update(item.id, changes);
  }

  /**
   * Right before a request, after the attempt's last write: `ItemWithdrawn` when the item is no
   * longer queued (see `stillQueued`). The session may have ended while that write was under
   * way; a request sent then would go out without a token.
   */
  private async beforeRequest(item: OutboxItem): Promise<void> {
    if (!(await this.stillQueued(item))) throw new ItemWithdrawn();
  }

  private async attempt(item: OutboxItem): Promise<AttemptOutcome> {
    const server = this.server();
    if (item.unanswered) {
      // Nothing written since the pass found the item and its driver: the trip is read at once.
      const reconciled = await this.reconcile(item, server);
      if (reconciled) return reconciled;
      await this.update(item, { unanswered: false });
    }
    if (item.kind === 'deliver') return this.deliver(item, server);

    await this.update(item, { unanswered: true });
    await this.beforeRequest(item);
    try {
      await server[item.kind](item.tripId);
      return { kind: 'done' };
    } catch (error: unknown) {
      return this.afterFailure(item, server, error);
    }
  }

  /**
   * Reads the trip: `done` when its status shows the item's action done (a trip that the driver
   * rejected may no longer be his to read: a 404 then counts as the rejection done); undefined
   * when the item is still to be sent; the read's own failure otherwise.
   */
  private async reconcile(
    item: OutboxItem,
    server: OutboxServer,
  ): Promise<AttemptOutcome | undefined> {
    let trip: { readonly status: TripStatus };
    try {
      trip = await server.readTrip(item.tripId);
    } catch (error: unknown) {
      const status = requestFailureOf(error)?.statusCode;
      if (item.kind === 'reject' && status === 404) return { kind: 'done' };
      return this.outcomeOf(error);
    }
    if (!(await this.stillQueued(item))) throw new ItemWithdrawn();
    this.listener.tripRead?.(item.tripId, trip);
    return isCarriedOut(item.kind, trip.status)
      ? { kind: 'done', readStatus: trip.status }
      : undefined;
  }

  /** A failure of a request that may be sent again. */
  private outcomeOf(error: unknown): AttemptOutcome {
    switch (classifyFailure(error)) {
      case 'noAnswer':
      case 'retryLater':
        return { kind: 'deferred', error };
      case 'sessionEnded':
        return { kind: 'sessionEnded', error };
      case 'conflict':
      case 'stop':
        return { kind: 'stopped', error };
    }
  }

  /**
   * After a failed action request: a 409 is explained by the trip's status or stops the item; an
   * answer that may come from a proxy after the server acted keeps the item `unanswered`.
   */
  private async afterFailure(
    item: OutboxItem,
    server: OutboxServer,
    error: unknown,
  ): Promise<AttemptOutcome> {
    const kind = classifyFailure(error);
    if (kind === 'noAnswer' || kind === 'retryLater') return { kind: 'deferred', error };
    // A definite answer: the request was not carried out. (A session that ended has taken its
    // tokens along, and the item waits for the same driver.)
    await this.update(item, { unanswered: false }, kind !== 'sessionEnded');
    if (kind !== 'conflict') return this.outcomeOf(error);
    await this.beforeRequest(item);
    return (await this.reconcile(item, server)) ?? { kind: 'stopped', error };
  }

  /**
   * The delivery, from the step the server last confirmed: presign, upload, confirm, complete.
   * Each request is marked in the item before it is sent, so that a stop of the app in the
   * middle resumes safely, and goes out only if the item is still queued once the mark is written.
   */
  private async deliver(item: OutboxItem, server: OutboxServer): Promise<AttemptOutcome> {
    let d: DeliveryProgress = item.delivery ?? freshDelivery;
    const save = async (next: DeliveryProgress, extra: OutboxItemChanges = {}) => {
      await this.update(item, { delivery: next, ...extra });
      d = next;
    };
    /** A step the server confirmed: the attempts start counting again. */
    const progressed = (next: DeliveryProgress) =>
      save(next, { attempts: 0, unanswered: false, lastFailure: null });

    // Whether the current presign answer came in this attempt (a store that refuses an older
    // URL, for instance after the device's clock misjudged its expiry, gets one fresh presign).
    let presignedNow = false;
    let presigns = 0;
    for (;;) {
      switch (d.step) {
        case 'presign': {
          if (
            d.uploadUrl &&
            !d.uploadSent &&
            isUploadUrlUsable(d.uploadExpiresAtMs, this.env.now())
          ) {
            await save({ ...d, step: 'upload' });
            break;
          }
          // However the answers go, one attempt asks for a few URLs at most.
          if (++presigns > MAX_PRESIGNS_PER_ATTEMPT) {
            return { kind: 'deferred', error: new Error('Too many presigned URLs in one attempt') };
          }
          await save(d, { unanswered: true });
          await this.beforeRequest(item);
          let presigned: PresignedUpload;
          try {
            presigned = await server.presign(item.tripId);
          } catch (error: unknown) {
            return this.afterFailure(item, server, error);
          }
          presignedNow = true;
          // Not progress of its own: every attempt after a failed upload starts with a fresh
          // URL, so counting it as one would keep an upload that never gets through from ever
          // backing off. The attempts start again once the store has the photo.
          await save(
            {
              step: 'upload',
              uploadUrl: presigned.uploadUrl,
              objectKey: presigned.objectKey,
              uploadExpiresAtMs: presigned.expiresAtMs,
              uploadSent: false,
              confirmSent: false,
              proofConfirmed: false,
            },
            { unanswered: false },
          );
          break;
        }
        case 'upload': {
          // A URL presigned in this attempt is used as it is (an answer without an expiry
          // included); one from an earlier attempt only before its last minute.
          const usable =
            d.uploadUrl !== undefined &&
            d.objectKey !== undefined &&
            !d.uploadSent &&
            (presignedNow || isUploadUrlUsable(d.uploadExpiresAtMs, this.env.now()));
          if (!usable) {
            // A URL that may have been used, or that has (nearly) expired: a fresh presign.
            await save(freshDelivery);
            break;
          }
          const photo = await this.store.readPhoto(item.id);
          if (!photo)
            return { kind: 'stopped', error: new Error('The photo of the delivery is missing') };
          await save({ ...d, uploadSent: true });
          await this.beforeRequest(item);
          try {
            await server.upload(d.uploadUrl!, photo, (fraction) =>
              this.listener.uploadProgress(item.id, fraction),
            );
          } catch (error: unknown) {
            const kind = classifyFailure(error);
            if (kind === 'noAnswer' || kind === 'retryLater') return { kind: 'deferred', error };
            if (!presignedNow) {
              await save(freshDelivery);
              break;
            }
            return { kind: 'stopped', error };
          }
          await progressed({
            step: 'confirm',
            objectKey: d.objectKey,
            uploadSent: false,
            confirmSent: false,
            proofConfirmed: false,
          });
          break;
        }
        case 'confirm': {
          const repeated = d.confirmSent;
          await save({ ...d, confirmSent: true }, { unanswered: true });
          await this.beforeRequest(item);
          try {
            await server.confirm(item.tripId, d.objectKey!);
          } catch (error: unknown) {
            if (classifyFailure(error) === 'conflict' && repeated) {
              // The earlier confirmation of this key most likely went through: on to the completion.
              await save({ ...d, step: 'complete', proofConfirmed: false }, { unanswered: false });
              break;
            }
            return this.afterFailure(item, server, error);
          }
          await progressed({ ...d, step: 'complete', proofConfirmed: true });
          break;
        }
        case 'complete': {
          await save(d, { unanswered: true });
          await this.beforeRequest(item);
          try {
            await server.complete(item.tripId);
            return { kind: 'done' };
          } catch (error: unknown) {
            if (classifyFailure(error) !== 'conflict')
              return this.afterFailure(item, server, error);
            await this.update(item, { unanswered: false });
            await this.beforeRequest(item);
            const reconciled = await this.reconcile(item, server);
            if (reconciled) return reconciled;
            // Refused and not completed: no proof is confirmed. Unless the service said it had
            // confirmed ours, the delivery starts again from a fresh presign.
            if (d.proofConfirmed) return { kind: 'stopped', error };
            await save(freshDelivery);
            break;
          }
        }
      }
    }
  }

  /**
   * One timer, for the earliest item of the signed-in driver that waits for its next attempt.
   * None without a session (or when it cannot be told): its items wait for a sign-in, which
   * sends them. A time already past (the pass that just ended could not send the item) waits
   * for the first back-off step, never for no time at all.
   */
  private scheduleTimer(): void {
    const waiting = async () => {
      const [items, owner] = await Promise.all([this.store.list(), this.env.currentOwner()]);
      if (!owner) return [];
      return items.filter(
        (i) =>
          i.state === 'pending' && i.nextAttemptAtMs !== undefined && sameOwner(owner, i.owner),
      );
    };
    void waiting().then(
      (items) => {
        const next = items
          .map((i) => i.nextAttemptAtMs!)
          .reduce<number | undefined>((a, b) => (a === undefined || b < a ? b : a), undefined);
        if (next === this.timerAtMs) return;
        this.cancelTimer?.();
        this.cancelTimer = undefined;
        this.timerAtMs = next;
        if (next === undefined) return;
        this.cancelTimer = this.env.setTimer(
          () => {
            this.cancelTimer = undefined;
            this.timerAtMs = undefined;
            void this.flush(false);
          },
          // Never longer than the longest wait: the device's clock may be set back meanwhile.
          next > this.env.now()
            ? Math.min(BACKOFF_MAX_MS, next - this.env.now())
            : BACKOFF_FIRST_MS,
        );
      },
      () => undefined,
    );
  }
}
