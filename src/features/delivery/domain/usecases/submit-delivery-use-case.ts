import { provider } from '@/core/container/container';
import {
  type DeliveryRemoteDataSource,
  deliveryRemoteDataSourceProvider,
} from '@/features/delivery/data/delivery-remote-data-source';
import {
  type TripsRemoteDataSource,
  tripsRemoteDataSourceProvider,
} from '@/features/trips/data/trips-remote-data-source';
import { TripStatus } from '@/features/trips/domain/models/trip-status';

import { type CompleteTripUseCase, completeTripUseCaseProvider } from './complete-trip-use-case';

export interface SubmitDeliveryOptions {
  /**
   * The last submission got no answer or a 409: the server may have completed the trip already
   * (its answer lost). The trip is read first, and a trip already completed ends the submission
   * as a success instead of starting a delivery the server would refuse.
   */
  readonly checkTripFirst?: boolean;
  /** Told the share of the photo's bytes sent, as the upload goes (0 to 1). */
  readonly onUploadProgress?: (fraction: number) => void;
}

/** Stores the delivery photo as the trip's proof, then completes the trip. */
export class SubmitDeliveryUseCase {
  constructor(
    private readonly completeTrip: CompleteTripUseCase,
    private readonly remote: DeliveryRemoteDataSource,
    private readonly trips: TripsRemoteDataSource,
  ) {}

  /** Completes when all four steps are done; fails with the first failure, unchanged. */
  async executeWithPhoto(
    tripId: string,
    bytes: Uint8Array,
    options: SubmitDeliveryOptions = {},
  ): Promise<void> {
    if (options.checkTripFirst && (await this.isCompleted(tripId))) return;
    await this._uploadAndComplete(tripId, bytes, options.onUploadProgress);
  }

  /** Whether the server shows the trip completed; a read that fails says nothing (false). */
  private async isCompleted(tripId: string): Promise<boolean> {
    try {
      return (await this.trips.getTripById(tripId)).status === TripStatus.completed;
    } catch {
      return false;
    }
  }

  /**
   * Presign, upload, confirm, complete: each awaited before the next, so a failure leaves the
   * later steps unsent. Nothing is kept between attempts: every submission asks for a new URL
   * and creates a new object.
   */
  private async _uploadAndComplete(
    tripId: string,
    bytes: Uint8Array,
    onUploadProgress?: (fraction: number) => void,
  ): Promise<void> {
    const presign = await this.remote.presignUpload(tripId);
    await this.remote.uploadToS3(
      presign.uploadUrl,
      bytes,
      onUploadProgress
        ? { onProgress: (sent, total) => onUploadProgress(total > 0 ? sent / total : 0) }
        : {},
    );
    await this.remote.confirmUpload(tripId, presign.objectKey);
    await this.completeTrip.execute(tripId);
  }
}

export const submitDeliveryUseCaseProvider = provider(
  (ref) =>
    new SubmitDeliveryUseCase(
      ref.watch(completeTripUseCaseProvider),
      ref.watch(deliveryRemoteDataSourceProvider),
      ref.watch(tripsRemoteDataSourceProvider),
    ),
  { name: 'submitDeliveryUseCaseProvider' },
);
