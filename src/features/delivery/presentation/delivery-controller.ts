import { provider, type Ref } from '@/core/container/container';
import { StateController } from '@/core/container/state-holder';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import { submitDeliveryUseCaseProvider } from '@/features/delivery/domain/usecases/submit-delivery-use-case';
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
 */
export class DeliveryController extends StateController<DeliveryState> {
  constructor(ref: Ref) {
    super(ref, new DeliveryStateInitial());
  }

  /** Never fails: the outcome is the new state. */
  async submitWithPhoto(tripId: string, bytes: Uint8Array): Promise<void> {
    this.setState(new DeliveryStateLoading());
    try {
      await this.ref.read(submitDeliveryUseCaseProvider).executeWithPhoto(tripId, bytes);
      this.setState(new DeliveryStateSuccess());
    } catch (error: unknown) {
      const uiError = ExceptionToUiErrorMapper.map(
        error,
        t('mailto.action.confirm_delivery'),
        t('mailto.screen.photo_delivery'),
        error instanceof Error ? error.stack : undefined,
      );
      this.setState(new DeliveryStateError(uiError));
    }
  }
}

export const deliveryControllerProvider = provider((ref) => new DeliveryController(ref), {
  name: 'deliveryControllerProvider',
});
