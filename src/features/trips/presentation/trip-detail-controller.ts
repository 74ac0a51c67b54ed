import { provider, type Ref } from '@/core/container/container';
import { StateController } from '@/core/container/state-holder';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import type { UiError } from '@/core/errors/ui-error';
import type { OutboxActionKind } from '@/features/outbox/domain/models/outbox-item';
import type { SendOutcome } from '@/features/outbox/domain/outbox-sender';
import type { TripOutbox } from '@/features/outbox/domain/trip-outbox';
import { enabledOutbox } from '@/features/outbox/presentation/kick-outbox';
import { tripsRepositoryProvider } from '@/features/trips/data/trips-repository';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { TripDownloadContractException } from '@/features/trips/domain/models/trip-download-contract-exception';
import { acceptTripUseCaseProvider } from '@/features/trips/domain/usecases/accept-trip-use-case';
import { getCachedTripsUseCaseProvider } from '@/features/trips/domain/usecases/get-cached-trips-use-case';
import { getTripDetailUseCaseProvider } from '@/features/trips/domain/usecases/get-trip-detail-use-case';
import { rejectTripUseCaseProvider } from '@/features/trips/domain/usecases/reject-trip-use-case';
import { startTripUseCaseProvider } from '@/features/trips/domain/usecases/start-trip-use-case';
import { t } from '@/l10n/translator';

import {
  type TripDetailState,
  TripDetailStateActionLoading,
  TripDetailStateError,
  TripDetailStateInitial,
  TripDetailStateLoaded,
  TripDetailStateLoading,
} from './trip-detail-state';

/**
 * How an action ended: carried out (the trip was loaded again), kept to be sent later (`queued`),
 * failed (the error state shows it), or refused because no trip is shown or something else runs.
 */
export type TripActionOutcome = 'done' | 'queued' | 'failed' | 'refused';

type ActionKey =
  'mailto.action.load_detail' | 'mailto.action.trip_action' | 'mailto.action.download_contract';

/**
 * The trip detail screen's holder: one trip by id, the accept, reject and start actions (each
 * followed by a fresh load of the trip), and the contract download. Every trip received is also
 * handed to the repository's DeCA caching, without waiting for it.
 *
 * Actions and the download start only from `TripDetailStateLoaded` and publish
 * `TripDetailStateActionLoading` at once, so at most one runs at a time. Loads are not guarded;
 * a load that finishes for a trip id that is no longer the current one publishes nothing.
 */
export class TripDetailController extends StateController<TripDetailState> {
  private _tripId: string | undefined;

  constructor(ref: Ref) {
    super(ref, new TripDetailStateInitial());
  }

  /** The trip asked for last; absent until the first `loadTrip`. */
  get tripId(): string | undefined {
    return this._tripId;
  }

  /** Never fails: a failure becomes `TripDetailStateError`. */
  async loadTrip(tripId: string): Promise<void> {
    this._tripId = tripId;
    this.setState(new TripDetailStateLoading());
    try {
      const trip = await this.ref.read(getTripDetailUseCaseProvider).execute(tripId);
      if (this._tripId !== tripId) return;
      this.setState(new TripDetailStateLoaded(trip));
      this._cacheDeCAPublicUrlIfAvailable(trip);
    } catch (error: unknown) {
      if (this._tripId !== tripId) return;
      this.setState(new TripDetailStateError(this.mapError(error, 'mailto.action.load_detail')));
    }
  }

  accept(): Promise<TripActionOutcome> {
    return this._doAction('accept', (tripId) =>
      this.ref.read(acceptTripUseCaseProvider).execute(tripId),
    );
  }

  reject(): Promise<TripActionOutcome> {
    return this._doAction('reject', (tripId) =>
      this.ref.read(rejectTripUseCaseProvider).execute(tripId),
    );
  }

  start(): Promise<TripActionOutcome> {
    return this._doAction('start', (tripId) =>
      this.ref.read(startTripUseCaseProvider).execute(tripId),
    );
  }

  /**
   * Shows the cached copy of the shown trip again (no request), for instance once a queued action
   * of it has been sent. Nothing happens while a load or an action runs.
   */
  async refreshFromCache(): Promise<void> {
    const tripId = this._tripId;
    const current = this.state;
    if (tripId === undefined || !(current instanceof TripDetailStateLoaded)) return;
    let cached: OrderDto | undefined;
    try {
      [cached] = await this.ref.read(getCachedTripsUseCaseProvider).execute([tripId]);
    } catch {
      return;
    }
    if (!cached || this._tripId !== tripId || this.state !== current) return;
    this.setState(new TripDetailStateLoaded(cached));
  }

  /**
   * The local path of the contract PDF; an empty text when no trip is shown or something else
   * runs. Unlike the other operations it fails when the download fails, after setting the state:
   * a `TripDownloadContractException` (for which the screen shows the contract failure text)
   * returns to the shown trip,
   * any other failure to `TripDetailStateError`.
   */
  async downloadContract(): Promise<string> {
    const tripId = this._tripId;
    const current = this.state;
    if (tripId === undefined || !(current instanceof TripDetailStateLoaded)) return '';
    const trip = current.trip;
    this.setState(new TripDetailStateActionLoading(trip));
    try {
      const path = await this.ref.read(tripsRepositoryProvider).downloadContract(tripId);
      if (this._tripId === tripId) this.setState(new TripDetailStateLoaded(trip));
      return path;
    } catch (error: unknown) {
      if (this._tripId === tripId) {
        this.setState(
          error instanceof TripDownloadContractException
            ? new TripDetailStateLoaded(trip)
            : new TripDetailStateError(this.mapError(error, 'mailto.action.download_contract')),
        );
      }
      throw error;
    }
  }

  /**
   * Runs an action on the shown trip and loads the trip again, so the screen shows the status
   * the server now holds. Refused unless a trip is shown and nothing else runs. A failure of the
   * action or of the reload becomes `TripDetailStateError` (trip action), also when the server
   * already carried out the action; the retry then loads the trip with its new status.
   *
   * With offline actions on, the action goes through the queue: sent at once when the device is
   * online and no earlier action of the trip waits, otherwise kept (`queued`) and the trip stays
   * on screen, showing the status the action leads to. A request that got no answer is kept too;
   * an answer with a status is shown as without the queue.
   */
  private async _doAction(
    kind: Exclude<OutboxActionKind, 'deliver'>,
    action: (tripId: string) => Promise<void>,
  ): Promise<TripActionOutcome> {
    const tripId = this._tripId;
    const current = this.state;
    if (tripId === undefined || !(current instanceof TripDetailStateLoaded)) return 'refused';
    this.setState(new TripDetailStateActionLoading(current.trip));
    try {
      const outbox = enabledOutbox(this.ref);
      const outcome = outbox ? await this.sendThroughOutbox(outbox, kind, current.trip) : undefined;
      if (outcome?.kind === 'queued') {
        if (this._tripId === tripId) this.setState(new TripDetailStateLoaded(current.trip));
        return 'queued';
      }
      if (outcome?.kind === 'failed') throw outcome.error;
      if (!outcome) await action(tripId);
      await this._reload(tripId);
      return 'done';
    } catch (error: unknown) {
      if (this._tripId !== tripId) return 'failed';
      this.setState(new TripDetailStateError(this.mapError(error, 'mailto.action.trip_action')));
      return 'failed';
    }
  }

  /**
   * The action through the queue; undefined when the queue cannot keep the action (its database
   * failed): the action is then sent as without the queue.
   */
  private async sendThroughOutbox(
    outbox: TripOutbox,
    kind: Exclude<OutboxActionKind, 'deliver'>,
    trip: OrderDto,
  ): Promise<SendOutcome | undefined> {
    try {
      return await outbox.submit({ tripId: trip.id, kind, tripLabel: trip.orderNumber ?? trip.id });
    } catch {
      return undefined;
    }
  }

  private async _reload(tripId: string): Promise<void> {
    const trip = await this.ref.read(getTripDetailUseCaseProvider).execute(tripId);
    if (this._tripId !== tripId) return;
    this.setState(new TripDetailStateLoaded(trip));
    this._cacheDeCAPublicUrlIfAvailable(trip);
  }

  /** Starts the repository's DeCA and contract caching; neither waited for nor observed. */
  private _cacheDeCAPublicUrlIfAvailable(trip: OrderDto): void {
    if (!this.mounted) return;
    try {
      this.ref
        .read(tripsRepositoryProvider)
        .cacheDecaIfAvailable(trip)
        .catch(() => {});
    } catch {
      // Building the repository failed: the caching is skipped like any of its failures.
    }
  }

  private mapError(error: unknown, actionKey: ActionKey): UiError {
    return ExceptionToUiErrorMapper.map(error, t(actionKey), t('mailto.screen.trip_detail'));
  }
}

export const tripDetailControllerProvider = provider((ref) => new TripDetailController(ref), {
  name: 'tripDetailControllerProvider',
});
