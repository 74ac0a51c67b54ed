import { bodyObject, HttpError, integerField } from './http-error';

/**
 * - `status`: answer with the status, doing nothing;
 * - `delay`: wait, then handle the request as usual;
 * - `drop`: close the connection before doing anything;
 * - `dropAnswer`: handle the request (the action is carried out), then close the connection
 *   instead of answering: an answer lost on the way back;
 * - `malformed`: answer 200 with a body that is not valid JSON (XML for the store).
 */
export type FaultAction = 'status' | 'delay' | 'drop' | 'dropAnswer' | 'malformed';

export interface FaultRule {
  /** An exact path, or a prefix when it ends with "*". */
  path: string;
  method?: string;
  /** How many more matching requests this rule fails. */
  count: number;
  action: FaultAction;
  status: number;
  delayMs: number;
}

const ACTIONS: readonly FaultAction[] = ['status', 'delay', 'drop', 'dropAnswer', 'malformed'];

/** Reads a fault rule from a control request body, or fails with a 400. */
export function parseFaultRule(input: unknown): FaultRule {
  const body = bodyObject(input);
  const { path, method, action } = body;
  if (typeof path !== 'string' || !path.startsWith('/')) {
    throw new HttpError(400, '"path" must be a path beginning with "/"');
  }
  if (method !== undefined && typeof method !== 'string')
    throw new HttpError(400, '"method" must be a string');
  if (!ACTIONS.includes(action as FaultAction)) {
    throw new HttpError(400, `"action" must be one of ${ACTIONS.join(', ')}`);
  }
  return {
    path,
    method: method?.toUpperCase(),
    action: action as FaultAction,
    count: body.count === undefined ? 1 : integerField(body, 'count', 1, 1000),
    status: body.status === undefined ? 500 : integerField(body, 'status', 100, 599),
    delayMs: body.delayMs === undefined ? 1000 : integerField(body, 'delayMs', 0, 120_000),
  };
}

/** Faults waiting to be applied to the next matching requests, shared by the API and the store. */
export class FaultList {
  private rules: FaultRule[] = [];

  add(rule: FaultRule): void {
    this.rules.push({ ...rule });
  }

  /** The first rule matching the request, counted as used; undefined when none matches. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find(
      (r) =>
        (r.method === undefined || r.method === method.toUpperCase()) &&
        (r.path.endsWith('*') ? path.startsWith(r.path.slice(0, -1)) : path === r.path),
    );
    if (!rule) return undefined;
    rule.count -= 1;
    if (rule.count <= 0) this.rules = this.rules.filter((r) => r !== rule);
    return { ...rule };
  }

  list(): FaultRule[] {
    return this.rules.map((r) => ({ ...r }));
  }

  clear(): void {
    this.rules = [];
  }
}
