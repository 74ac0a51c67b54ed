import { provider, type Ref } from '@/core/container/container';
import { ExceptionToUiErrorMapper } from '@/core/errors/exception-to-ui-error-mapper';
import type { UiError } from '@/core/errors/ui-error';
import { RequestFailure, RequestFailureKind } from '@/core/network/request-failure';
import {
  outboxRepositoryProvider,
  tripOutboxProvider,
} from '@/features/outbox/data/outbox-repository';
import type { OutboxFailure, OutboxItem } from '@/features/outbox/domain/models/outbox-item';
import { t } from '@/l10n/translator';

const requestFailureKinds = new Set<string>(Object.values(RequestFailureKind));

/**
 * The failure kept with an item, as the failure it stood for: a request failure with its kind,
 * status and request line (what the error mapper chooses the message by), or a plain error.
 */
export function failureOf(failure: OutboxFailure): unknown {
  if (!requestFailureKinds.has(failure.kind)) {
    const error = new Error(failure.message ?? failure.kind);
    error.name = failure.kind;
    return error;
  }
  const [method = 'POST', path = ''] = (failure.request ?? '').split(' ', 2);
  return new RequestFailure({
    kind: failure.kind as RequestFailureKind,
    request: { method, baseUrl: '', path, query: {}, headers: {} },
    response:
      failure.status === undefined
        ? undefined
        : { status: failure.status, statusMessage: '', headers: {} },
    message: failure.message,
  });
}

/**
 * What the driver can do with the queue: send it now, retry or discard a failed item, and empty
 * it at a sign-out he confirmed. The screens watch the queue's snapshot (`outboxStatusProvider`).
 */
export class OutboxController {
  constructor(private readonly ref: Ref) {}

  private get repository() {
    return this.ref.read(outboxRepositoryProvider);
  }

  /** Whether offline actions are on (otherwise nothing of the queue is shown). */
  get enabled(): boolean {
    return this.ref.read(tripOutboxProvider).enabled;
  }

  /** Sends every pending item now ("Enviar ahora"). */
  sendNow(): void {
    this.repository.kick();
  }

  /** Sends a failed item again. Never fails. */
  async retry(itemId: number): Promise<void> {
    try {
      await this.repository.retry(itemId);
    } catch {
      // The item stays failed, with its buttons.
    }
  }

  /** Deletes an item and its photo. Never fails. */
  async discard(itemId: number): Promise<void> {
    try {
      await this.repository.discard(itemId);
    } catch {
      // The item stays, with its buttons.
    }
  }

  /** Deletes every item and photo, before a sign-out the driver confirmed. */
  discardAll(): Promise<void> {
    return this.repository.discardAll();
  }

  /** The user-facing error of a failed item's last failure, for its box and its report. */
  errorOf(item: OutboxItem): UiError | undefined {
    if (!item.lastFailure) return undefined;
    return ExceptionToUiErrorMapper.map(
      failureOf(item.lastFailure),
      t('mailto.action.send_pending'),
      t('mailto.screen.trip_detail'),
    );
  }
}

export const outboxControllerProvider = provider((ref) => new OutboxController(ref), {
  name: 'outboxControllerProvider',
});
