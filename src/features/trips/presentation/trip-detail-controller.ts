import { provider, type Ref } from '@/core/container/container';
import { StateController } from '@/core/container/state-holder';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import type { UiError } from '@/core/errors/ui-error';
import { TripDownloadContractException } from '@/features/trips/data/trip-download-contract-exception';
import { tripsRepositoryProvider } from '@/features/trips/data/trips-repository';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';
import { acceptTripUseCaseProvider } from '@/features/trips/domain/usecases/accept-trip-use-case';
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

  accept(): Promise<void> {
    return this._doAction((tripId) => this.ref.read(acceptTripUseCaseProvider).execute(tripId));
  }

  reject(): Promise<void> {
    return this._doAction((tripId) => this.ref.read(rejectTripUseCaseProvider).execute(tripId));
  }

  start(): Promise<void> {
    return this._doAction((tripId) => this.ref.read(startTripUseCaseProvider).execute(tripId));
  }

  /**
   * The local path of the contract PDF; an empty text when no trip is shown or something else
   * runs. Unlike the other operations it fails when the download fails, after setting the state:
   * a `TripDownloadContractException` (whose message the screen shows) returns to the shown trip,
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
   */
  private async _doAction(action: (tripId: string) => Promise<void>): Promise<void> {
    const tripId = this._tripId;
    const current = this.state;
    if (tripId === undefined || !(current instanceof TripDetailStateLoaded)) return;
    this.setState(new TripDetailStateActionLoading(current.trip));
    try {
      await action(tripId);
      await this._reload(tripId);
    } catch (error: unknown) {
      if (this._tripId !== tripId) return;
      this.setState(new TripDetailStateError(this.mapError(error, 'mailto.action.trip_action')));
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
    return ExceptionToUiErrorMapper.map(
      error,
      t(actionKey),
      t('mailto.screen.trip_detail'),
      error instanceof Error ? error.stack : undefined,
    );
  }
}

export const tripDetailControllerProvider = provider((ref) => new TripDetailController(ref), {
  name: 'tripDetailControllerProvider',
});
