import { type Container, provider } from '@/core/container/container';
import { isOnlineProvider } from '@/core/network/is-online-provider';
import { buildSettingsProvider } from '@/core/platform/build-settings/build-settings-provider';
import { displayProvider } from '@/core/platform/display/display-provider';
import { statusAfter, type OutboxItem } from '@/features/outbox/domain/models/outbox-item';
import {
  OutboxStatusNotifier,
  outboxStatusProvider,
} from '@/features/outbox/domain/models/outbox-status';
import {
  type OutboxEnvironment,
  type OutboxListener,
  OutboxSender,
  type OutboxStore,
  type SendOutcome,
} from '@/features/outbox/domain/outbox-sender';
import type { OutboxSubmission, TripOutbox } from '@/features/outbox/domain/trip-outbox';
import { tripsLocalDataSourceProvider } from '@/features/trips/data/trips-local-data-source';
import type { TripStatus } from '@/features/trips/domain/models/trip-status';

import { outboxEnvironmentProvider } from './device-outbox-environment';
import { outboxLocalDataSourceProvider } from './outbox-local-data-source';
import { RemoteOutboxServer } from './remote-outbox-server';

/**
 * The queue of trip actions and deliveries made without a connection (or whose request got no
 * answer), kept in the cache database and sent by its sender: at start-up and sign-in, when the
 * connection comes back, when the app returns to the foreground, on a pull-to-refresh, and on the
 * back-off timer. Kept for the whole run; the data sources it uses are read when needed.
 */
export class OutboxRepository implements TripOutbox {
  private readonly sender: OutboxSender;
  private started = false;
  private readonly stops: (() => void)[] = [];
  private refreshing: Promise<void> | undefined;
  /** The work of the last start or sign-in (for `settled`). */
  private opening: Promise<void> = Promise.resolve();
  /** The last kick of a trigger (the connection back, the app in front, a pull-to-refresh). */
  private kicked: Promise<void> = Promise.resolve();
  private refreshAgain = false;

  constructor(
    private readonly container: Container,
    private readonly env: OutboxEnvironment,
    private readonly status: OutboxStatusNotifier,
    readonly enabled: boolean,
  ) {
    const store: OutboxStore = {
      list: () => this.local.list(),
      update: (id, changes) => this.local.update(id, changes),
      remove: (id) => this.local.remove(id),
      readPhoto: (id) => this.local.readPhoto(id),
    };
    const listener: OutboxListener = {
      itemDone: (item, readStatus) => void this.tripDone(item, readStatus),
      itemsChanged: () => void this.refresh(),
      uploadProgress: (itemId, fraction) => this.publishProgress(itemId, fraction),
    };
    this.sender = new OutboxSender(store, () => new RemoteOutboxServer(container), env, listener);
  }

  private get local() {
    return this.container.read(outboxLocalDataSourceProvider);
  }

  /**
   * Starts the triggers and sends what the database holds (a restart resumes here). Items of a
   * driver or organisation other than the stored session's are deleted first. Does nothing when
   * the feature is off.
   */
  start(): void {
    if (!this.enabled || this.started) return;
    this.startTriggers();
    this.opening = this.afterSignIn(false);
  }

  private startTriggers(): void {
    if (this.started) return;
    this.started = true;
    const online = this.container.read(isOnlineProvider);
    // The state so far counts: a monitor may have reported before this subscription.
    let wasOnline: boolean | undefined =
      online.state.kind === 'data' ? online.state.value : undefined;
    this.stops.push(
      online.subscribe(() => {
        const state = online.state;
        if (state.kind !== 'data') return;
        const back = state.value && wasOnline === false;
        wasOnline = state.value;
        if (back) this.kick();
      }),
    );
    this.stops.push(this.container.read(displayProvider).onResume(() => this.kick()));
    void this.refresh();
  }

  /** Stops the triggers and the timer. */
  stop(): void {
    for (const stop of this.stops.splice(0)) stop();
    this.sender.dispose();
    this.started = false;
  }

  /**
   * A sign-in: the items of anyone but the driver now signed in are deleted (his data must not
   * reach another driver), then the queue is sent.
   */
  async onSignIn(): Promise<void> {
    if (!this.enabled) return;
    this.startTriggers();
    this.opening = this.afterSignIn(true);
    await this.opening;
  }

  private async afterSignIn(resume: boolean): Promise<void> {
    try {
      const owner = await this.env.currentOwner();
      if (owner) {
        const removed = await this.local.removeOthers(owner);
        if (removed > 0) {
          console.warn(`[outbox] ${removed} queued item(s) of another session deleted`);
          await this.refresh();
        }
      }
    } catch {
      // Nothing is sent for another driver anyway: the sender checks the owner of each item.
    }
    if (resume) await this.sender.resumeSession();
    else await this.sender.kick();
  }

  kick(): void {
    if (!this.enabled) return;
    this.kicked = this.sender.kick().catch(() => undefined);
  }

  hasItemsFor(tripId: string): boolean {
    return this.status.state.hasItemsFor(tripId);
  }

  async submit(submission: OutboxSubmission): Promise<SendOutcome> {
    const owner = await this.env.currentOwner();
    if (!owner) throw new Error('No session to keep the action for');
    const item = await this.local.insert({
      owner,
      tripId: submission.tripId,
      tripLabel: submission.tripLabel,
      kind: submission.kind,
      createdAtMs: this.env.now(),
      unanswered: submission.afterUnansweredAttempt,
      photo: submission.photo,
    });
    // Handed to the sender before anything else is awaited: a trigger that reaches the item
    // first must still find it the driver's own action (its outcome is his to see).
    const outcome = this.sender.sendNow(item);
    await this.refresh();
    const sent = await outcome;
    await this.refresh();
    return sent;
  }

  /** Sends a failed item again, from where it stopped. */
  async retry(itemId: number): Promise<void> {
    await this.local.update(itemId, {
      state: 'pending',
      attempts: 0,
      nextAttemptAtMs: null,
    });
    await this.refresh();
    this.kick();
  }

  /** Deletes an item and its photo: the action is not sent. */
  async discard(itemId: number): Promise<void> {
    await this.local.remove(itemId);
    await this.refresh();
  }

  /** Deletes every item and photo (a sign-out that the driver confirmed). */
  async discardAll(): Promise<void> {
    await this.local.removeAll();
    await this.refresh();
  }

  /** Resolves once the sender is idle (for tests). */
  async settled(): Promise<void> {
    await this.opening;
    await this.kicked;
    await this.sender.idle();
    await this.refreshing;
  }

  /** Reads the items again and publishes them; calls while one read runs share one more read. */
  refresh(): Promise<void> {
    if (this.refreshing) {
      this.refreshAgain = true;
      return this.refreshing;
    }
    this.refreshing = (async () => {
      try {
        do {
          this.refreshAgain = false;
          let items: OutboxItem[];
          try {
            items = await this.local.list();
          } catch {
            return;
          }
          const ids = new Set(items.map((i) => i.id));
          const progress = new Map([...this.status.state.progress].filter(([id]) => ids.has(id)));
          this.status.publish(
            this.status.state.with({
              loaded: true,
              items,
              sendingIds: new Set(this.sender.sendingItemIds),
              progress,
            }),
          );
        } while (this.refreshAgain);
      } finally {
        this.refreshing = undefined;
      }
    })();
    return this.refreshing;
  }

  /** Whole percents only, so that a screen redraws at most a hundred times per upload. */
  private publishProgress(itemId: number, fraction: number | null): void {
    const current = this.status.state.progress;
    const next = new Map(current);
    if (fraction === null) {
      if (!next.has(itemId)) return;
      next.delete(itemId);
    } else {
      const rounded = Math.floor(Math.max(0, Math.min(1, fraction)) * 100) / 100;
      if (current.get(itemId) === rounded) return;
      next.set(itemId, rounded);
    }
    this.status.publish(this.status.state.with({ progress: next }));
  }

  /**
   * The server took the action on: the cached trip shows the status it leads to, or, when the
   * action was found done by reading the trip, the status the server has (which may be further
   * on: a start found done on a trip the office has completed meanwhile stays completed).
   */
  private async tripDone(item: OutboxItem, readStatus?: TripStatus): Promise<void> {
    try {
      await this.container
        .read(tripsLocalDataSourceProvider)
        .updateCachedTripStatus(item.tripId, readStatus ?? statusAfter(item.kind));
    } catch {
      // The next read of the trip brings the status anyway.
    }
    await this.refresh();
  }
}

export const outboxRepositoryProvider = provider(
  (ref) => {
    const repository = new OutboxRepository(
      ref.container,
      ref.read(outboxEnvironmentProvider),
      ref.read(outboxStatusProvider),
      ref.read(buildSettingsProvider).offlineActions !== false,
    );
    ref.onDispose(() => repository.stop());
    return repository;
  },
  { keep: true, name: 'outboxRepositoryProvider' },
);

/** The queue as the trip and delivery features see it. */
export const tripOutboxProvider = provider<TripOutbox>(
  (ref) => ref.read(outboxRepositoryProvider),
  { keep: true, name: 'tripOutboxProvider' },
);
