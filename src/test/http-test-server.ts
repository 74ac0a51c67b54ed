import {
  createServer as createHttpServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import type { AddressInfo } from 'node:net';

/**
 * A tiny HTTP server on 127.0.0.1 (a free port) for tests that talk to a real server.
 *
 *   const server = await HttpTestServer.start();
 *   server.route('GET', '/api/Trips/paged', (req, res) => sendJson(res, 200, { items: [] }));
 *   const client = new ApiClient({ baseUrl: server.baseUrl });
 *   ...
 *   expect(server.requestsTo('GET', '/api/Trips/paged')[0]?.headers.authorization).toBe('Bearer t');
 *   await server.close();
 *
 * - Every request is logged (after its body has been read) in `requests`, then handed to the
 *   handler of its method and path (the path without the query); an unknown route gets a 404.
 * - A handler answers through the plain `ServerResponse`. One that never answers makes a server
 *   that hangs; `destroySocket(res)` makes one that drops the connection.
 * - `waitFor` resolves when a matching request has arrived, without any timer, so it works
 *   under jest's fake timers.
 * - `close` drops every open connection, so hanging handlers do not keep the test alive.
 * The server itself uses no timers.
 */

export interface RecordedRequest {
  readonly method: string;
  /** The path without the query (resolved as a URL: a "." or ".." segment is gone). */
  readonly path: string;
  /** The path exactly as it came on the request line, without the query. */
  readonly rawPath: string;
  readonly query: Readonly<Record<string, string>>;
  /** Header names in lower case, as Node gives them. */
  readonly headers: IncomingHttpHeaders;
  /** Names and values as they came, alternating (to see duplicates and the case of names). */
  readonly rawHeaders: readonly string[];
  /** The body as text ('' when there is none). */
  readonly body: string;
}

export type RouteHandler = (
  request: RecordedRequest,
  response: ServerResponse,
) => void | Promise<void>;

export interface HttpTestServerOptions {
  /** Serve HTTPS with this key and certificate (PEM). */
  readonly tls?: { readonly key: string; readonly cert: string };
}

interface Waiter {
  readonly matches: (request: RecordedRequest) => boolean;
  readonly count: number;
  readonly resolve: (request: RecordedRequest) => void;
}

/** Answers with a JSON body. */
export function sendJson(
  response: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendText(response, status, JSON.stringify(body), {
    'Content-Type': 'application/json',
    ...headers,
  });
}

/** Answers with a text body exactly as given (also for bodies that are not valid JSON). */
export function sendText(
  response: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  response.writeHead(status, { 'Content-Length': Buffer.byteLength(text), ...headers });
  response.end(text);
}

/** Drops the connection without an answer. */
export function destroySocket(response: ServerResponse): void {
  response.socket?.destroy();
}

export class HttpTestServer {
  /** Every request received, in arrival order. */
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, RouteHandler>();
  private waiters: Waiter[] = [];

  private constructor(
    private readonly server: Server,
    readonly baseUrl: string,
  ) {}

  static async start(options: HttpTestServerOptions = {}): Promise<HttpTestServer> {
    let instance: HttpTestServer | undefined;
    const listener = (req: IncomingMessage, res: ServerResponse) => {
      // A client that goes away mid-request is no failure of the server.
      instance?.receive(req, res).catch(() => undefined);
    };
    const server = options.tls
      ? createHttpsServer({ key: options.tls.key, cert: options.tls.cert }, listener)
      : createHttpServer(listener);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => resolve());
    });
    const { port } = server.address() as AddressInfo;
    instance = new HttpTestServer(server, `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`);
    return instance;
  }

  /** Sets (or replaces) the handler of one method and path. */
  route(method: string, path: string, handler: RouteHandler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /** The requests received for one method and path. */
  requestsTo(method: string, path: string): RecordedRequest[] {
    const wanted = method.toUpperCase();
    return this.requests.filter((r) => r.method === wanted && r.path === path);
  }

  /** Resolves with the `count`-th request for that method and path, once it has arrived. */
  waitFor(method: string, path: string, count = 1): Promise<RecordedRequest> {
    const wanted = method.toUpperCase();
    const matches = (r: RecordedRequest) => r.method === wanted && r.path === path;
    return new Promise((resolve) => {
      const waiter = { matches, count, resolve };
      if (!this.settle(waiter)) this.waiters.push(waiter);
    });
  }

  async close(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private settle(waiter: Waiter): boolean {
    const found = this.requests.filter(waiter.matches);
    const request = found[waiter.count - 1];
    if (request === undefined) return false;
    waiter.resolve(request);
    return true;
  }

  private async receive(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const request: RecordedRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      rawPath: (req.url ?? '/').split('?', 1)[0] ?? '/',
      query: Object.fromEntries(url.searchParams),
      headers: req.headers,
      rawHeaders: req.rawHeaders,
      body: Buffer.concat(chunks).toString('utf8'),
    };
    this.requests.push(request);
    this.waiters = this.waiters.filter((waiter) => !this.settle(waiter));

    const handler = this.routes.get(`${request.method} ${request.path}`);
    try {
      if (handler) await handler(request, res);
      else sendJson(res, 404, { message: 'no route' });
    } catch (error) {
      if (!res.headersSent) sendText(res, 500, `handler failed: ${String(error)}`);
    }
  }
}

/** The JSON body of a recorded request. */
export function jsonBody(request: RecordedRequest): unknown {
  return JSON.parse(request.body) as unknown;
}

/**
 * Jest's fake timers for the app's timers, leaving alone what Node's streams and sockets run on
 * (nextTick, setImmediate, microtasks), so real requests still flow while the test moves the
 * clock with `jest.advanceTimersByTime`.
 */
export function useFakeTimersWithRealIo(): void {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
}

/** Lets the event loop run a few turns, so data already sent over loopback is taken in. */
export async function ioTurns(turns = 10): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
