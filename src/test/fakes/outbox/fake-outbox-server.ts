import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import { SessionExpiredException } from '@/core/network/session-expired-exception';
import type { OutboxServer, PresignedUpload } from '@/features/outbox/domain/outbox-sender';
import { TripStatus } from '@/features/trips/domain/models/trip-status';

export type ServerOperation =
  'readTrip' | 'accept' | 'reject' | 'start' | 'complete' | 'presign' | 'upload' | 'confirm';

/**
 * An injected fault of the next call of one operation:
 * - `noAnswer`: the request never reaches the server (nothing happens there);
 * - `lostAnswer`: the server carries the request out, and its answer is lost;
 * - a number: the server answers with that status without doing anything;
 * - `hang`: the call never ends;
 * - `sessionEnded`: the renewal was refused (a 401 with the session-expired failure inside).
 */
export type ServerFault = 'noAnswer' | 'lostAnswer' | 'hang' | 'sessionEnded' | number;

interface StoredObject {
  readonly tripId: string;
  uploaded: boolean;
  confirmed: boolean;
}

function failure(path: string, status?: number, inner?: unknown): RequestFailure {
  return new RequestFailure({
    kind:
      status === undefined ? RequestFailureKind.connectionError : RequestFailureKind.badResponse,
    request: { method: 'POST', baseUrl: 'https://api.example.com', path, query: {}, headers: {} },
    response: status === undefined ? undefined : { status, statusMessage: '', headers: {} },
    inner,
    message: status === undefined ? 'Network Error' : undefined,
  });
}

/**
 * A server that keeps trips and delivery proofs with the service's rules (409 when an action
 * does not fit the status, a completion needs a confirmed proof), records what it carried out,
 * and fails calls as a test tells it.
 */
export class FakeOutboxServer implements OutboxServer {
  readonly trips = new Map<string, TripStatus>();
  /** Every call that reached the server, as "operation tripId" (or the object key / URL). */
  readonly calls: string[] = [];
  /** What the server carried out (a success, whether or not its answer arrived). */
  readonly carriedOut: string[] = [];
  readonly objects = new Map<string, StoredObject>();
  /** Trips a rejected driver can no longer read. */
  hideRejected = false;
  /** How a repeated confirmation of a confirmed key is answered. */
  repeatedConfirm: 'ok' | 'conflict' = 'conflict';
  /** Lifetime of the presigned URLs handed out; undefined: the answers state no expiry. */
  urlLifetimeMs: number | undefined = 15 * 60_000;
  private readonly faults = new Map<ServerOperation, ServerFault[]>();
  private readonly holds = new Map<ServerOperation, Promise<void>>();
  private presigned = 0;

  constructor(private readonly now: () => number) {}

  withTrip(id: string, status: TripStatus): this {
    this.trips.set(id, status);
    return this;
  }

  /** Fails the next calls of `operation`, one fault per call, in order. */
  fail(operation: ServerOperation, ...faults: ServerFault[]): this {
    this.faults.set(operation, [...(this.faults.get(operation) ?? []), ...faults]);
    return this;
  }

  /**
   * Holds the next calls of `operation` on their way to the server until the returned function
   * is called; then they go on as they would have.
   */
  hold(operation: ServerOperation): () => void {
    let release!: () => void;
    this.holds.set(operation, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.holds.delete(operation);
      release();
    };
  }

  count(entry: string): number {
    return this.carriedOut.filter((e) => e === entry).length;
  }

  private async call<T>(
    operation: ServerOperation,
    subject: string,
    path: string,
    work: () => T,
  ): Promise<T> {
    const held = this.holds.get(operation);
    if (held) await held;
    const fault = this.faults.get(operation)?.shift();
    if (fault === 'noAnswer') throw failure(path);
    this.calls.push(`${operation} ${subject}`);
    if (fault === 'hang') return new Promise<T>(() => {});
    if (fault === 'sessionEnded') throw failure(path, 401, new SessionExpiredException());
    if (typeof fault === 'number') throw failure(path, fault);
    const result = work();
    if (operation !== 'readTrip') this.carriedOut.push(`${operation} ${subject}`);
    if (fault === 'lostAnswer') throw failure(path);
    return result;
  }

  private statusOf(tripId: string, path: string): TripStatus {
    const status = this.trips.get(tripId);
    if (!status || (this.hideRejected && status === TripStatus.rejected)) throw failure(path, 404);
    return status;
  }

  private transition(tripId: string, from: TripStatus, to: TripStatus, path: string): void {
    if (this.statusOf(tripId, path) !== from) throw failure(path, 409);
    this.trips.set(tripId, to);
  }

  readTrip(tripId: string) {
    const path = `/api/Trips/${tripId}`;
    return this.call('readTrip', tripId, path, () => ({ status: this.statusOf(tripId, path) }));
  }

  accept(tripId: string) {
    const path = `/api/Trips/${tripId}/accept`;
    return this.call('accept', tripId, path, () =>
      this.transition(tripId, TripStatus.assigned, TripStatus.accepted, path),
    );
  }

  reject(tripId: string) {
    const path = `/api/Trips/${tripId}/reject`;
    return this.call('reject', tripId, path, () =>
      this.transition(tripId, TripStatus.assigned, TripStatus.rejected, path),
    );
  }

  start(tripId: string) {
    const path = `/api/Trips/${tripId}/start`;
    return this.call('start', tripId, path, () =>
      this.transition(tripId, TripStatus.accepted, TripStatus.inProgress, path),
    );
  }

  complete(tripId: string) {
    const path = `/api/Trips/${tripId}/complete`;
    return this.call('complete', tripId, path, () => {
      const proof = [...this.objects.values()].some((o) => o.tripId === tripId && o.confirmed);
      if (!proof) throw failure(path, 409);
      this.transition(tripId, TripStatus.inProgress, TripStatus.completed, path);
    });
  }

  presign(tripId: string): Promise<PresignedUpload> {
    const path = `/api/trips/${tripId}/delivery-proof/presign`;
    return this.call('presign', tripId, path, () => {
      if (this.statusOf(tripId, path) !== TripStatus.inProgress) throw failure(path, 409);
      this.presigned += 1;
      const objectKey = `proof-${this.presigned}`;
      this.objects.set(objectKey, { tripId, uploaded: false, confirmed: false });
      return {
        uploadUrl: `https://store.example.com/${objectKey}?X-Amz-Signature=secret`,
        objectKey,
        expiresAtMs: this.urlLifetimeMs === undefined ? undefined : this.now() + this.urlLifetimeMs,
      };
    });
  }

  upload(uploadUrl: string, bytes: Uint8Array, onProgress: (fraction: number) => void) {
    const objectKey = new URL(uploadUrl).pathname.slice(1);
    return this.call('upload', objectKey, `/${objectKey}`, () => {
      const object = this.objects.get(objectKey);
      if (!object) throw failure(`/${objectKey}`, 403);
      onProgress(0.5);
      onProgress(1);
      object.uploaded = bytes.length > 0;
    });
  }

  confirm(tripId: string, objectKey: string) {
    const path = `/api/trips/${tripId}/delivery-proof/confirm`;
    return this.call('confirm', objectKey, path, () => {
      const object = this.objects.get(objectKey);
      if (!object || object.tripId !== tripId) throw failure(path, 422);
      if (!object.uploaded) throw failure(path, 409);
      if (object.confirmed && this.repeatedConfirm === 'conflict') throw failure(path, 409);
      object.confirmed = true;
    });
  }
}
