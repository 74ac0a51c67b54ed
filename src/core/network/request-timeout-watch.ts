import { RequestFailureKind } from './request-failure';

/**
 * The three limits of a request, in milliseconds; a limit left out is not applied. Each is a
 * limit on silence, not on the whole call: a slow download that keeps flowing never hits one.
 */
export interface RequestTimeoutLimits {
  /** Until the first sign of life: upload progress or the first bytes of the answer. */
  readonly connectMs?: number;
  /** Between two progress events while the request body goes out. */
  readonly sendMs?: number;
  /** After the body has gone out (or from the first bytes of the answer), between two progress events of the answer. */
  readonly receiveMs?: number;
}

/** The limit that ran out. */
export interface RequestTimeout {
  readonly kind:
    | RequestFailureKind.connectionTimeout
    | RequestFailureKind.sendTimeout
    | RequestFailureKind.receiveTimeout;
  readonly limitMs: number;
}

type Phase = 'idle' | 'connect' | 'send' | 'receive' | 'finished';

/**
 * Watches one request for silence, fed by the HTTP client's progress events.
 *
 * What the phases can see depends on the platform, because axios reports only upload and
 * download progress (never "connected" or "headers received"):
 * - Node (the tests; axios http adapter): the body is written into the request before the
 *   socket connects, so a request with a body reports its upload at once and goes straight to
 *   the receive limit. Connection: a request without a body that has had no byte of answer yet.
 *   Send: practically never (the body is handed over in one piece). Receive: the answer has not
 *   started after the body went out, or it stopped arriving.
 * - Web (XHR) and Android (React Native's XHR over OkHttp): upload progress comes from the
 *   network stack once the connection is up, so connection covers the connection and, for a
 *   request without a body, the wait for the first bytes of the answer; send covers a stalled
 *   upload; receive covers the wait after the upload and a stalled answer. A success answer
 *   with an empty body raises no progress event; it ends the watch when it completes.
 * The HTTP client's own timeout is not used: on XHR it limits the whole call, so it would cut a
 * slow but flowing download.
 */
export class RequestTimeoutWatch {
  private phase: Phase = 'idle';
  private timer: ReturnType<typeof setTimeout> | undefined;
  private expired: RequestTimeout | undefined;

  constructor(
    private readonly limits: RequestTimeoutLimits,
    private readonly onTimeout: (timeout: RequestTimeout) => void,
  ) {}

  /** The limit that ran out, if one did. */
  get timeout(): RequestTimeout | undefined {
    return this.expired;
  }

  start(): void {
    if (this.phase === 'idle') this.enter('connect');
  }

  /** Part of the request body went out; `total` is absent when the body's length is unknown. */
  uploadProgress(loaded: number, total: number | undefined): void {
    if (this.phase !== 'connect' && this.phase !== 'send') return;
    this.enter(total !== undefined && loaded >= total ? 'receive' : 'send');
  }

  /** Part of the answer arrived. */
  downloadProgress(): void {
    if (this.phase === 'idle' || this.phase === 'finished') return;
    this.enter('receive');
  }

  /** The request ended (in any way); no limit applies any more. */
  finish(): void {
    this.clear();
    this.phase = 'finished';
  }

  private enter(phase: 'connect' | 'send' | 'receive'): void {
    this.clear();
    this.phase = phase;
    const limits = {
      connect: [this.limits.connectMs, RequestFailureKind.connectionTimeout],
      send: [this.limits.sendMs, RequestFailureKind.sendTimeout],
      receive: [this.limits.receiveMs, RequestFailureKind.receiveTimeout],
    } as const;
    const [limitMs, kind] = limits[phase];
    if (limitMs === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.phase = 'finished';
      this.expired = { kind, limitMs };
      this.onTimeout(this.expired);
    }, limitMs);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
