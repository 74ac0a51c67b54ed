import type { Container } from '@/core/container/container';
import { deliveryRemoteDataSourceProvider } from '@/features/delivery/data/delivery-remote-data-source';
import type { OutboxServer, PresignedUpload } from '@/features/outbox/domain/outbox-sender';
import { tripsLocalDataSourceProvider } from '@/features/trips/data/trips-local-data-source';
import { tripsRemoteDataSourceProvider } from '@/features/trips/data/trips-remote-data-source';
import type { OrderDto } from '@/features/trips/domain/models/order-dto';

/**
 * The server calls of the queue, over the app's data sources (each read from the container when
 * it is used: they are cheap and rebuilt as needed). A trip read while reconciling is also
 * written to the trip cache, best effort, so the screens show what the server holds.
 */
export class RemoteOutboxServer implements OutboxServer {
  constructor(private readonly container: Container) {}

  private get trips() {
    return this.container.read(tripsRemoteDataSourceProvider);
  }

  private get delivery() {
    return this.container.read(deliveryRemoteDataSourceProvider);
  }

  async readTrip(tripId: string): Promise<OrderDto> {
    const local = this.container.read(tripsLocalDataSourceProvider);
    const epoch = local.currentEpoch();
    const trip = await this.trips.getTripById(tripId);
    await local.upsertTrip(trip, { epoch }).catch(() => false);
    return trip;
  }

  accept(tripId: string): Promise<void> {
    return this.trips.acceptTrip(tripId);
  }

  reject(tripId: string): Promise<void> {
    return this.trips.rejectTrip(tripId);
  }

  start(tripId: string): Promise<void> {
    return this.trips.startTrip(tripId);
  }

  complete(tripId: string): Promise<void> {
    return this.trips.completeTrip(tripId);
  }

  async presign(tripId: string): Promise<PresignedUpload> {
    const answer = await this.delivery.presignUpload(tripId);
    return {
      uploadUrl: answer.uploadUrl,
      objectKey: answer.objectKey,
      expiresAtMs:
        answer.expiresAt === undefined
          ? undefined
          : Math.floor(answer.expiresAt.epochMicroseconds / 1000),
    };
  }

  upload(
    uploadUrl: string,
    bytes: Uint8Array,
    onProgress: (fraction: number) => void,
  ): Promise<void> {
    return this.delivery.uploadToS3(uploadUrl, bytes, {
      onProgress: (sent, total) => onProgress(total > 0 ? sent / total : 0),
    });
  }

  async confirm(tripId: string, objectKey: string): Promise<void> {
    await this.delivery.confirmUpload(tripId, objectKey);
  }
}
