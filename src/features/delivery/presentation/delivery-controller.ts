import { provider, type Ref } from '@/core/container/container';
import { StateController } from '@/core/container/state-holder';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import { submitDeliveryUseCaseProvider } from '@/features/delivery/domain/usecases/submit-delivery-use-case';
import { outboxStatusProvider } from '@/features/outbox/domain/models/outbox-status';
import { classifyFailure, isNoAnswer } from '@/features/outbox/domain/outbox-rules';
import type { SendOutcome } from '@/features/outbox/domain/outbox-sender';
import type { TripOutbox } from '@/features/outbox/domain/trip-outbox';
import { enabledOutbox } from '@/features/outbox/presentation/kick-outbox';
import { getCachedTripsUseCaseProvider } from '@/features/trips/domain/usecases/get-cached-trips-use-case';
import { t } from '@/l10n/translator';

import {
  type DeliveryState,
  DeliveryStateError,
  DeliveryStateInitial,
  DeliveryStateLoading,
  DeliveryStateSuccess,
} from './delivery-state';

/**
 * The photo screen's submission. It does not refuse a second submission while one runs: the
 * screen disables its button while loading. Leaving the screen does not cancel a submission; its
 * outcome is then published nowhere.
 *
 * A submission after one that got no answer, or a 409, first reads the trip: the server may have
 * completed it and lost its answer, and a completed trip ends the submission as a success.
 *
 * With offline actions on, the delivery goes through the queue with its photo: sent at once when
 * the device is online, kept to be sent later when it is offline or the server does not answer
 * (`DeliveryStateSuccess` with `queued`); an answer with a status is shown as without the queue.
 */
export class DeliveryController extends StateController<DeliveryState> {
  private checkTripFirst = false;

  constructor(ref: Ref) {
    super(ref, new DeliveryStateInitial());
  }

  /** Never fails: the outcome is the new state. */
  async submitWithPhoto(tripId: string, bytes: Uint8Array): Promise<void> {
    this.setState(new DeliveryStateLoading());
    const outbox = enabledOutbox(this.ref);
    const outcome = outbox ? await this.throughOutbox(outbox, tripId, bytes) : undefined;
    if (outcome) {
      this.checkTripFirst =
        outcome.kind === 'failed' && classifyFailure(outcome.error) === 'conflict';
      if (outcome.kind === 'failed') this.fail(outcome.error);
      else this.setState(new DeliveryStateSuccess(outcome.kind === 'queued'));
      return;
    }
    try {
      await this.ref.read(submitDeliveryUseCaseProvider).executeWithPhoto(tripId, bytes, {
        checkTripFirst: this.checkTripFirst,
        onUploadProgress: (fraction) => this.setState(new DeliveryStateLoading(fraction)),
      });
      this.checkTripFirst = false;
      this.setState(new DeliveryStateSuccess());
    } catch (error: unknown) {
      this.checkTripFirst = isNoAnswer(error) || classifyFailure(error) === 'conflict';
      this.fail(error);
    }
  }

  /**
   * The delivery through the queue, with the upload's progress followed; undefined when the
   * queue cannot keep it (the submission then runs as without the queue).
   */
  private async throughOutbox(
    outbox: TripOutbox,
    tripId: string,
    bytes: Uint8Array,
  ): Promise<SendOutcome | undefined> {
    const status = this.ref.read(outboxStatusProvider);
    let shown: number | undefined;
    const stop = status.subscribe(() => {
      const progress = status.state.progressFor(tripId);
      if (progress === undefined || progress === shown) return;
      shown = progress;
      this.setState(new DeliveryStateLoading(progress));
    });
    try {
      return await outbox.submit({
        tripId,
        kind: 'deliver',
        tripLabel: await this.orderNumberOf(tripId),
        photo: bytes,
        afterUnansweredAttempt: this.checkTripFirst,
      });
    } catch {
      return undefined;
    } finally {
      stop();
    }
  }

  /** The trip's order number as cached, for the list of queued items; its id otherwise. */
  private async orderNumberOf(tripId: string): Promise<string> {
    try {
      const [trip] = await this.ref.read(getCachedTripsUseCaseProvider).execute([tripId]);
      return trip?.orderNumber ?? tripId;
    } catch {
      return tripId;
    }
  }

  private fail(error: unknown): void {
    const uiError = ExceptionToUiErrorMapper.map(
      error,
      t('mailto.action.confirm_delivery'),
      t('mailto.screen.photo_delivery'),
    );
    this.setState(new DeliveryStateError(uiError));
  }
}

export const deliveryControllerProvider = provider((ref) => new DeliveryController(ref), {
  name: 'deliveryControllerProvider',
});
