import { createHash, randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import Fastify, { type FastifyError, type FastifyReply } from 'fastify';

import { registerAuthRoutes } from './auth-routes';
import { registerControlRoutes } from './control-routes';
import { registerDeliveryRoutes } from './delivery-routes';
import { FaultList } from './fault-list';
import { HttpError } from './http-error';
import { registerNotificationRoutes } from './notification-routes';
import { ObjectStore } from './object-store';
import { PushChannel, registerPushRoutes } from './push-channel';
import { ISOLATION_HEADERS, pathOf, registerRequestHooks } from './request-hooks';
import { RequestLog } from './request-log';
import type { SandboxContext } from './sandbox-context';
import { createSandboxControl, type SandboxControl } from './sandbox-control';
import { isSandboxDbEmpty, openSandboxDb } from './sandbox-db';
import { seedSandbox } from './seed-sandbox';
import { type Clock, TokenService } from './token-service';
import { registerTranslationRoutes } from './translation-routes';
import { registerTripsRoutes } from './trips-routes';
import { registerWebHosting } from './web-hosting';

export interface SandboxOptions {
  /** Interface to listen on; 127.0.0.1 unless given. */
  host?: string;
  /** Port of the API and the web app; 0 (the default) picks a free one. */
  port?: number;
  /** Port of the object store; port + 1 unless given (free when port is 0). */
  storePort?: number;
  /** SQLite file; in memory unless given. */
  dbFile?: string;
  /** Enables the /__sandbox control routes and the request and upload records. */
  testMode?: boolean;
  /** Folder of the exported web app; dist/ of the project unless given. */
  distDir?: string;
  /** Signing secret of the access tokens; SANDBOX_JWT_SECRET, or a random one per process. */
  jwtSecret?: string;
  /** Milliseconds since 1970; tests inject their own to move time on without waiting. */
  clock?: Clock;
  /**
   * Folder of the object store's objects; a temporary one (deleted at close) unless given. With
   * `dbFile`, `jwtSecret` and `storeSecret`, a sandbox started again with the same options goes
   * on where the last one stopped (tokens, trips, proofs and presigned URLs stay valid).
   */
  storeDirectory?: string;
  /** The secret that signs the presigned URLs; a random one per start unless given. */
  storeSecret?: string;
}

export interface Sandbox {
  url: string;
  s3Url: string;
  control: SandboxControl;
  close(): Promise<void>;
}

const BODY_LIMIT = 1024 * 1024;

function signingSecret(configured: string | undefined): Uint8Array {
  const text = configured ?? process.env.SANDBOX_JWT_SECRET;
  return new Uint8Array(text ? createHash('sha256').update(text).digest() : randomBytes(32));
}

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const port = options.port ?? 0;
  const testMode = options.testMode ?? false;
  const clock = options.clock ?? Date.now;

  const db = openSandboxDb(options.dbFile ?? ':memory:');
  if (isSandboxDbEmpty(db)) await seedSandbox(db, clock());
  const faults = new FaultList();
  const log = new RequestLog();
  let store: ObjectStore;
  try {
    store = await ObjectStore.start({
      host,
      port: options.storePort ?? (port === 0 ? 0 : port + 1),
      clock,
      faults,
      recordUploads: testMode,
      directory: options.storeDirectory,
      secretAccessKey: options.storeSecret,
    });
  } catch (error) {
    db.close();
    throw error;
  }
  const push = new PushChannel();
  const context: SandboxContext = {
    db,
    clock,
    tokens: new TokenService(db, clock, signingSecret(options.jwtSecret)),
    store,
    push,
  };
  const control = createSandboxControl(context, faults, log);

  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    forceCloseConnections: true,
    // A URL that cannot be decoded, and the like, get the same JSON error body as everything else.
    frameworkErrors: (error, _request, reply) =>
      (reply as FastifyReply).code(400).send({ message: error.message }),
  });

  // An empty body is no body (clients send the JSON content type on bodiless POSTs too); a body
  // that does not parse is the client's fault.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: error.message });
    console.error(
      `[sandbox] ${request.method} ${request.routeOptions.url ?? pathOf(request)} failed: ${error.message}`,
    );
    return reply.code(500).send({ message: 'Internal error' });
  });

  registerRequestHooks(app, { testMode, clock, log, faults });

  for (const prefix of ['/api/*', '/__push/*']) {
    app.options(prefix, async (_request, reply) =>
      reply
        .code(204)
        .header('access-control-allow-methods', 'GET, POST, DELETE, OPTIONS')
        .header('access-control-allow-headers', 'Authorization, Content-Type, Accept')
        .header('access-control-max-age', '600')
        .send(),
    );
  }

  registerAuthRoutes(app, context);
  registerTripsRoutes(app, context);
  registerDeliveryRoutes(app, context);
  registerTranslationRoutes(app, context);
  registerNotificationRoutes(app, context);
  registerPushRoutes(app, push, ISOLATION_HEADERS);
  if (testMode) registerControlRoutes(app, control);
  registerWebHosting(app, options.distDir ?? path.resolve(__dirname, '..', '..', 'dist'));

  try {
    await app.listen({ host, port });
  } catch (error) {
    await store.close();
    db.close();
    throw error;
  }
  const address = app.server.address() as AddressInfo;
  const shownHost = ['0.0.0.0', '::'].includes(host) ? '127.0.0.1' : host;
  const url = `http://${shownHost.includes(':') ? `[${shownHost}]` : shownHost}:${address.port}`;

  let closed: Promise<void> | undefined;
  return {
    url,
    s3Url: store.url,
    control,
    close() {
      closed ??= (async () => {
        push.closeAll();
        await app.close();
        await store.close();
        db.close();
      })();
      return closed;
    },
  };
}
