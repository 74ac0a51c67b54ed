import { type FaultAction, type FaultList, type FaultRule, parseFaultRule } from './fault-list';
import { bodyObject, HttpError } from './http-error';
import {
  lastRegisteredToken,
  listRegistrations,
  type DeviceRegistration,
} from './notification-routes';
import type { UploadRecord } from './object-store';
import { parsePushContent, type PushMessage } from './push-channel';
import type { RecordedRequest, RequestLog } from './request-log';
import type { SandboxContext } from './sandbox-context';
import { seedSandbox } from './seed-sandbox';
import { DEFAULT_ACCESS_TOKEN_SECONDS } from './token-service';

export interface FaultInput {
  path: string;
  method?: string;
  count?: number;
  action: FaultAction;
  status?: number;
  delayMs?: number;
}

export interface PushInput {
  token?: string;
  notification?: { title?: string; body?: string };
  data?: Record<string, string>;
}

/** What tests and the browser journeys may do to the sandbox (also offered over /__sandbox). */
export interface SandboxControl {
  /** Reseeds the data and forgets recorded requests, uploads, faults and lifetimes. */
  reset(): Promise<void>;
  setTokenLifetime(seconds: number): void;
  addFault(input: FaultInput): FaultRule;
  faults(): FaultRule[];
  clearFaults(): void;
  requests(): RecordedRequest[];
  clearRequests(): void;
  uploads(): UploadRecord[];
  registrations(): DeviceRegistration[];
  setTranslationVersion(code: string, version: number): void;
  /** Sends a push message, by default to the token registered last. */
  push(input: PushInput): PushMessage;
}

export function createSandboxControl(
  context: SandboxContext,
  faults: FaultList,
  log: RequestLog,
): SandboxControl {
  const { db, tokens, store, push, clock } = context;
  return {
    async reset() {
      await seedSandbox(db, clock());
      await store.reset();
      faults.clear();
      log.clear();
      tokens.accessTokenSeconds = DEFAULT_ACCESS_TOKEN_SECONDS;
    },
    setTokenLifetime(seconds) {
      if (!Number.isInteger(seconds) || seconds < 1 || seconds > 86_400 * 30) {
        throw new HttpError(400, '"seconds" must be an integer from 1 to 2592000');
      }
      tokens.accessTokenSeconds = seconds;
    },
    addFault(input) {
      const rule = parseFaultRule(input);
      faults.add(rule);
      return rule;
    },
    faults: () => faults.list(),
    clearFaults: () => faults.clear(),
    requests: () => log.list(),
    clearRequests: () => log.clear(),
    uploads: () => store.uploads(),
    registrations: () => listRegistrations(context),
    setTranslationVersion(code, version) {
      if (!Number.isInteger(version) || version < 0) {
        throw new HttpError(400, '"version" must be a non-negative integer');
      }
      const result = db
        .prepare('UPDATE languages SET version = ? WHERE code = ?')
        .run(version, code);
      if (result.changes === 0) throw new HttpError(404, 'Unknown language');
    },
    push(input) {
      const body = bodyObject(input);
      const token = body.token ?? lastRegisteredToken(context);
      if (token === undefined) throw new HttpError(409, 'No device is registered');
      if (typeof token !== 'string') throw new HttpError(400, '"token" must be a string');
      const message = push.send(token, parsePushContent(body));
      if (!message) throw new HttpError(404, 'The token is not a token of the web push channel');
      return message;
    },
  };
}
