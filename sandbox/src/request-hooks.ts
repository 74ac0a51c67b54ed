import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { FaultList } from './fault-list';
import { type RecordedRequest, redactBody, type RequestLog } from './request-log';
import type { Clock } from './token-service';
import { isServicePath } from './web-hosting';

// The web build's SQLite needs cross-origin isolation, so every answer of the origin carries these.
export const ISOLATION_HEADERS = {
  'cross-origin-opener-policy': 'same-origin',
  'cross-origin-embedder-policy': 'require-corp',
};

// The API also answers a web app served from another origin (the Expo development server).
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-expose-headers': 'Content-Disposition',
};

export const pathOf = (request: FastifyRequest): string => request.url.split('?')[0] ?? '/';
const isApiPath = (pathname: string): boolean =>
  pathname === '/api' || pathname.startsWith('/api/');

export interface RequestHookOptions {
  /** Records the API requests in `log` (the test mode's request record). */
  readonly testMode: boolean;
  readonly clock: Clock;
  readonly log: RequestLog;
  /** The faults to play on the API requests they match. */
  readonly faults: FaultList;
}

/**
 * What runs around every request: the record of the API requests in test mode (with the body
 * redacted and the answer's status), the injected faults, and the headers of every answer
 * (cross-origin isolation; CORS on the service paths).
 */
export function registerRequestHooks(
  app: FastifyInstance,
  { testMode, clock, log, faults }: RequestHookOptions,
): void {
  const recorded = new WeakMap<FastifyRequest, RecordedRequest>();
  app.addHook('onRequest', async (request) => {
    if (!testMode || !isApiPath(pathOf(request))) return;
    const entry = log.add({
      method: request.method,
      path: pathOf(request),
      query: { ...(request.query as Record<string, unknown>) },
      authorization: request.headers.authorization !== undefined,
      at: new Date(clock()).toISOString(),
    });
    recorded.set(request, entry);
  });

  // Requests whose answer is dropped once they have been handled.
  const answersToDrop = new WeakSet<FastifyRequest>();

  app.addHook('preHandler', async (request, reply) => {
    const entry = recorded.get(request);
    if (entry && request.body !== undefined) entry.body = redactBody(request.body);
    if (!isApiPath(pathOf(request)) || request.method === 'OPTIONS') return;
    const fault = faults.take(request.method, pathOf(request));
    if (!fault) return;
    if (entry) entry.fault = fault.action;
    switch (fault.action) {
      case 'dropAnswer':
        answersToDrop.add(request);
        return;
      case 'delay':
        await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
        return;
      case 'drop':
        reply.hijack();
        request.raw.socket.destroy();
        return reply;
      case 'malformed':
        return reply.code(200).type('application/json; charset=utf-8').send('{"items": [{"id": ');
      case 'status':
        return reply.code(fault.status).send({ message: 'Injected fault' });
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    const entry = recorded.get(request);
    if (entry) entry.status = reply.statusCode;
  });

  app.addHook('onSend', async (request, reply) => {
    reply.headers(ISOLATION_HEADERS);
    if (isServicePath(pathOf(request))) reply.headers(CORS_HEADERS);
    if (answersToDrop.has(request)) {
      // The request was handled (its effect is stored); the client never hears of it.
      const entry = recorded.get(request);
      if (entry) entry.status = reply.statusCode;
      request.raw.socket.destroy();
    }
  });
}
