import type {
  FaultInput,
  PushInput,
  SandboxControl,
  TripInput,
} from '../../sandbox/src/sandbox-control';
import type { RecordedRequest } from '../../sandbox/src/request-log';
import { type Sandbox, startSandbox } from '../../sandbox/src/start-sandbox';
import { demoPassword, distDir, e2ePort, waitTimeoutMs } from './e2e-settings';

/**
 * The sandbox of a journey run, in this process, in test mode. Its clock runs with the real one
 * plus a skew that a journey can move on (to let access tokens expire without waiting); every
 * journey starts with fresh data and no skew.
 */
export class JourneySandbox {
  private skewMs = 0;

  private constructor(private readonly sandbox: Sandbox) {}

  static async start(): Promise<JourneySandbox> {
    let holder: JourneySandbox | undefined;
    const sandbox = await startSandbox({
      port: e2ePort,
      testMode: true,
      distDir,
      clock: () => Date.now() + (holder?.skewMs ?? 0),
    });
    holder = new JourneySandbox(sandbox);
    return holder;
  }

  get url(): string {
    return this.sandbox.url;
  }

  get control(): SandboxControl {
    return this.sandbox.control;
  }

  async reset(): Promise<void> {
    this.skewMs = 0;
    await this.sandbox.control.reset();
  }

  /** Moves the sandbox's clock on (the browser's clock stays). */
  advanceClock(ms: number): void {
    this.skewMs += ms;
  }

  setTokenLifetime(seconds: number): void {
    this.sandbox.control.setTokenLifetime(seconds);
  }

  addFault(input: FaultInput): void {
    this.sandbox.control.addFault(input);
  }

  push(input: PushInput): void {
    this.sandbox.control.push(input);
  }

  /** Adds a trip to the fresh data (see `TripInput`). */
  addTrip(input: TripInput): Record<string, unknown> {
    return this.sandbox.control.addTrip(input);
  }

  requests(): RecordedRequest[] {
    return this.sandbox.control.requests();
  }

  uploads(): ReturnType<SandboxControl['uploads']> {
    return this.sandbox.control.uploads();
  }

  registrations(): ReturnType<SandboxControl['registrations']> {
    return this.sandbox.control.registrations();
  }

  clearRequests(): void {
    this.sandbox.control.clearRequests();
  }

  /** The recorded API requests with that method and path (exact, or a prefix ending in "*"). */
  requestsTo(method: string, path: string): RecordedRequest[] {
    const matches = path.endsWith('*')
      ? (p: string) => p.startsWith(path.slice(0, -1))
      : (p: string) => p === path;
    return this.requests().filter((r) => r.method === method && matches(r.path));
  }

  /** Waits for `count` uploads recorded by the store (a record is written once its answer ends). */
  async waitForUploads(count: number): Promise<ReturnType<SandboxControl['uploads']>> {
    const deadline = Date.now() + waitTimeoutMs;
    for (;;) {
      const uploads = this.uploads();
      if (uploads.length >= count) return uploads;
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${count} upload(s)`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /**
   * Waits until the request log satisfies `check` (its answer, when not undefined or false, is
   * returned). The log is read each time the event loop is free, so no request is missed.
   */
  async waitForRequests<T>(
    description: string,
    check: (requests: RecordedRequest[]) => T | undefined | false,
    timeoutMs = waitTimeoutMs,
  ): Promise<T> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const requests = this.requests();
      const answer = check(requests);
      if (answer !== undefined && answer !== false) return answer;
      if (Date.now() > deadline) {
        const seen = requests.map((r) => `${r.method} ${r.path} ${r.status ?? '…'}`).join('\n  ');
        throw new Error(`Timed out waiting for ${description}; the sandbox saw:\n  ${seen}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  /** Waits for a finished request (its answer recorded) with that method and path. */
  waitForRequest(
    method: string,
    path: string,
    accept: (request: RecordedRequest) => boolean = () => true,
  ): Promise<RecordedRequest> {
    return this.waitForRequests(`${method} ${path}`, (requests) =>
      requests.find(
        (r) => r.method === method && r.path === path && r.status !== undefined && accept(r),
      ),
    );
  }

  /**
   * A trip as the service sends it, fetched with a session of its own. Call it before the
   * browser part of a journey: its requests go into the log too.
   */
  async fetchTrip(id: string, email = 'driver@example.com'): Promise<Record<string, unknown>> {
    const answer = await this.asDriver('GET', `/api/Trips/${id}`, email);
    return (await answer.json()) as Record<string, unknown>;
  }

  /**
   * One API call made by the driver from another device (a session of its own), to change the
   * data behind the app's back. Its requests go into the log too. Fails unless it succeeds.
   */
  async asDriver(method: string, path: string, email = 'driver@example.com'): Promise<Response> {
    const login = await fetch(`${this.url}/api/Auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password: demoPassword }),
    });
    const { token } = (await login.json()) as { token: string };
    const answer = await fetch(`${this.url}${path}`, {
      method,
      headers: { authorization: `Bearer ${token}` },
    });
    if (!answer.ok) throw new Error(`${method} ${path} answered ${answer.status}`);
    return answer;
  }

  /**
   * Waits for what a login starts in the background and sends with the session (the push
   * registration, the permissions), so that a journey moving the clock or adding faults meets
   * none of it. (With no language chosen, the translation sync sends nothing.)
   */
  async waitForSignInTasks(): Promise<void> {
    await this.waitForRequest('POST', '/api/Notifications/device/register');
    await this.waitForRequest('GET', '/api/user/me');
  }

  close(): Promise<void> {
    return this.sandbox.close();
  }
}
