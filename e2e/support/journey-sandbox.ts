import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { demoPassword, distDir, e2ePort, waitTimeoutMs } from './e2e-settings';
import type { UploadRecord } from '../../sandbox/src/object-store';
import type { RecordedRequest } from '../../sandbox/src/request-log';
import type {
  FaultInput,
  PushInput,
  SandboxControl,
  TripInput,
} from '../../sandbox/src/sandbox-control';
import { type Sandbox, startSandbox } from '../../sandbox/src/start-sandbox';

/**
 * The sandbox of a journey run, in this process, in test mode. Its clock runs with the real one
 * plus a skew that a journey can move on (to let access tokens expire without waiting); every
 * journey starts with fresh data and no skew. Its data lives in files, so that a journey can
 * stop it and start it again (`restart`) as a server that went down would.
 */
export class JourneySandbox {
  private skewMs = 0;
  /** What the sandboxes stopped by `restart` recorded, oldest first. */
  private earlierRequests: RecordedRequest[] = [];
  private earlierUploads: UploadRecord[] = [];

  private constructor(
    private sandbox: Sandbox,
    private readonly folder: string,
  ) {}

  private static options(folder: string, clock: () => number) {
    return {
      port: e2ePort,
      storePort: e2ePort + 1,
      testMode: true,
      distDir,
      clock,
      dbFile: path.join(folder, 'sandbox.sqlite'),
      storeDirectory: path.join(folder, 'objects'),
      jwtSecret: 'journey-sandbox',
      storeSecret: 'journey-sandbox-store',
    };
  }

  static async start(): Promise<JourneySandbox> {
    let holder: JourneySandbox | undefined;
    const folder = mkdtempSync(path.join(tmpdir(), 'tarvo-journey-sandbox-'));
    const clock = () => Date.now() + (holder?.skewMs ?? 0);
    const sandbox = await startSandbox(JourneySandbox.options(folder, clock));
    holder = new JourneySandbox(sandbox, folder);
    return holder;
  }

  /**
   * Stops the sandbox (open connections and held uploads end without an answer), waits `downMs`
   * while nothing listens, and starts it again on the same ports with the same data.
   */
  async restart(downMs = 0): Promise<void> {
    this.earlierRequests.push(...this.sandbox.control.requests());
    this.earlierUploads.push(...this.sandbox.control.uploads());
    await this.sandbox.close();
    if (downMs > 0) await new Promise((resolve) => setTimeout(resolve, downMs));
    this.sandbox = await startSandbox(
      JourneySandbox.options(this.folder, () => Date.now() + this.skewMs),
    );
  }

  /** Holds the object store's uploads (they wait unanswered), or lets them go on. */
  holdStore(on: boolean): void {
    this.sandbox.control.holdStore(on);
  }

  /** Waits until the object store holds `count` uploads. */
  async waitForHeldUploads(count: number): Promise<void> {
    const deadline = Date.now() + waitTimeoutMs;
    while (this.sandbox.control.heldUploads() < count) {
      if (Date.now() > deadline) throw new Error(`Timed out waiting for ${count} held upload(s)`);
      await new Promise((resolve) => setTimeout(resolve, 25));
    }
  }

  get url(): string {
    return this.sandbox.url;
  }

  get control(): SandboxControl {
    return this.sandbox.control;
  }

  async reset(): Promise<void> {
    this.skewMs = 0;
    this.earlierRequests = [];
    this.earlierUploads = [];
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

  clearFaults(): void {
    this.sandbox.control.clearFaults();
  }

  push(input: PushInput): void {
    this.sandbox.control.push(input);
  }

  /** Adds a trip to the fresh data (see `TripInput`). */
  addTrip(input: TripInput): Record<string, unknown> {
    return this.sandbox.control.addTrip(input);
  }

  /** The API requests recorded, also those of sandboxes stopped by `restart`. */
  requests(): RecordedRequest[] {
    return [...this.earlierRequests, ...this.sandbox.control.requests()];
  }

  uploads(): UploadRecord[] {
    return [...this.earlierUploads, ...this.sandbox.control.uploads()];
  }

  registrations(): ReturnType<SandboxControl['registrations']> {
    return this.sandbox.control.registrations();
  }

  clearRequests(): void {
    this.earlierRequests = [];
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

  async close(): Promise<void> {
    await this.sandbox.close();
    rmSync(this.folder, { recursive: true, force: true });
  }
}
