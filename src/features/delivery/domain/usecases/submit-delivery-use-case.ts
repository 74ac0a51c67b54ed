import { provider } from '@/core/container/container';
import {
  type DeliveryRemoteDataSource,
  deliveryRemoteDataSourceProvider,
} from '@/features/delivery/data/delivery-remote-data-source';

import { type CompleteTripUseCase, completeTripUseCaseProvider } from './complete-trip-use-case';

/** Stores the delivery photo as the trip's proof, then completes the trip. */
export class SubmitDeliveryUseCase {
  constructor(
    private readonly completeTrip: CompleteTripUseCase,
    private readonly remote: DeliveryRemoteDataSource,
  ) {}

  /** Completes when all four steps are done; fails with the first failure, unchanged. */
  async executeWithPhoto(tripId: string, bytes: Uint8Array): Promise<void> {
    await this._uploadAndComplete(tripId, bytes);
  }

  /**
   * Presign, upload, confirm, complete: each awaited before the next, so a failure leaves the
   * later steps unsent. Nothing is kept between attempts: every submission asks for a new URL
   * and creates a new object.
   */
  private async _uploadAndComplete(tripId: string, bytes: Uint8Array): Promise<void> {
    const presign = await this.remote.presignUpload(tripId);
    await this.remote.uploadToS3(presign.uploadUrl, bytes);
    await this.remote.confirmUpload(tripId, presign.objectKey);
    await this.completeTrip.execute(tripId);
  }
}

export const submitDeliveryUseCaseProvider = provider(
  (ref) =>
    new SubmitDeliveryUseCase(
      ref.watch(completeTripUseCaseProvider),
      ref.watch(deliveryRemoteDataSourceProvider),
    ),
  { name: 'submitDeliveryUseCaseProvider' },
);
