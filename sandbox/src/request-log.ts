export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, unknown>;
  /** Whether an Authorization header was sent; its value is never kept. */
  authorization: boolean;
  body?: unknown;
  status?: number;
  fault?: string;
  at: string;
}

const MAX_ENTRIES = 2000;
const SECRET_KEYS = new Set(['password', 'refreshToken']);

/** A copy of a JSON body with passwords and refresh tokens replaced by "[redacted]". */
export function redactBody(body: unknown): unknown {
  if (Array.isArray(body)) return body.map(redactBody);
  if (typeof body !== 'object' || body === null) return body;
  return Object.fromEntries(
    Object.entries(body).map(([key, value]) => [
      key,
      SECRET_KEYS.has(key) ? '[redacted]' : redactBody(value),
    ]),
  );
}

/** The API requests seen in test mode, oldest first, for the control route. */
export class RequestLog {
  private entries: RecordedRequest[] = [];

  add(entry: RecordedRequest): RecordedRequest {
    this.entries.push(entry);
    if (this.entries.length > MAX_ENTRIES) this.entries.shift();
    return entry;
  }

  list(): RecordedRequest[] {
    return this.entries.map((e) => ({ ...e }));
  }

  clear(): void {
    this.entries = [];
  }
}
