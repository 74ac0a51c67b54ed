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
  /**
   * A cap on the whole call, however steadily it flows. When it runs out the request fails with
   * the kind of the phase it was in (connection, send or receive timeout).
   */
  readonly totalMs?: number;
}

type TimeoutKind =
  | RequestFailureKind.connectionTimeout
  | RequestFailureKind.sendTimeout
  | RequestFailureKind.receiveTimeout;

/** The limit that ran out. */
export interface RequestTimeout {
  readonly kind: TimeoutKind;
  readonly limitMs: number;
  /** True when it was the cap on the whole call, not a limit on silence. */
  readonly overall?: true;
}

type ActivePhase = 'connect' | 'send' | 'receive';
type Phase = 'idle' | ActivePhase | 'finished';

const phaseKinds: Readonly<Record<ActivePhase, TimeoutKind>> = {
  connect: RequestFailureKind.connectionTimeout,
  send: RequestFailureKind.sendTimeout,
  receive: RequestFailureKind.receiveTimeout,
};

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
  private capTimer: ReturnType<typeof setTimeout> | undefined;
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
    if (this.phase !== 'idle') return;
    this.enter('connect');
    const totalMs = this.limits.totalMs;
    if (totalMs !== undefined) {
      this.capTimer = setTimeout(() => {
        this.capTimer = undefined;
        if (this.phase === 'idle' || this.phase === 'finished') return;
        this.expire({ kind: phaseKinds[this.phase], limitMs: totalMs, overall: true });
      }, totalMs);
    }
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
    if (this.capTimer !== undefined) clearTimeout(this.capTimer);
    this.capTimer = undefined;
    this.phase = 'finished';
  }

  private enter(phase: ActivePhase): void {
    this.clear();
    this.phase = phase;
    const limitMs = {
      connect: this.limits.connectMs,
      send: this.limits.sendMs,
      receive: this.limits.receiveMs,
    }[phase];
    if (limitMs === undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.expire({ kind: phaseKinds[phase], limitMs });
    }, limitMs);
  }

  private expire(timeout: RequestTimeout): void {
    this.finish();
    this.expired = timeout;
    this.onTimeout(timeout);
  }

  private clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
