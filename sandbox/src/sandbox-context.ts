/*
 * Bundles the services the routes share and finds the session behind a request.
 */
import type { FastifyRequest } from 'fastify';

import type { ObjectStore } from './object-store';
import type { PushChannel } from './push-channel';
import type { SandboxDb } from './sandbox-db';
import type { Clock, Session, TokenService } from './token-service';

/** What the route modules share. */
export interface SandboxContext {
  db: SandboxDb;
  clock: Clock;
  tokens: TokenService;
  store: ObjectStore;
  push: PushChannel;
}

/**
 * A missing header is passed on as undefined, leaving the token service to decide.
 */
export function sessionOf(context: SandboxContext, request: FastifyRequest): Promise<Session> {
  return context.tokens.authenticate(request.headers.authorization);
}
