import { type Sandbox, type SandboxOptions, startSandbox } from './start-sandbox';

export interface TestAnswer {
  status: number;
  headers: Headers;
  json: unknown;
  text: string;
}

export interface RequestOptions {
  token?: string;
  body?: unknown;
  /** Sent as is, instead of `body` encoded as JSON. */
  rawBody?: string;
  headers?: Record<string, string>;
}

export interface TestSandbox {
  sandbox: Sandbox;
  /** Moves the sandbox clock on. */
  advance(ms: number): void;
  call(method: string, path: string, options?: RequestOptions): Promise<TestAnswer>;
  /** Logs in with a demo account and returns its tokens (single-organisation accounts only). */
  login(email?: string): Promise<{ token: string; refreshToken: string }>;
}

export const TEST_START = Date.parse('2025-06-15T10:00:00Z');

/** A sandbox in test mode on free ports, with a clock that only moves when told to. */
export async function startTestSandbox(options: SandboxOptions = {}): Promise<TestSandbox> {
  let now = TEST_START;
  const sandbox = await startSandbox({ testMode: true, clock: () => now, ...options });
  const call = async (
    method: string,
    path: string,
    options: RequestOptions = {},
  ): Promise<TestAnswer> => {
    const headers: Record<string, string> = { ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    let body = options.rawBody;
    if (options.body !== undefined) body = JSON.stringify(options.body);
    if (body !== undefined) headers['content-type'] ??= 'application/json';
    const response = await fetch(`${sandbox.url}${path}`, { method, headers, body });
    const text = await response.text();
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, json, text };
  };
  return {
    sandbox,
    advance: (ms) => {
      now += ms;
    },
    call,
    async login(email = 'driver@example.com') {
      const answer = await call('POST', '/api/Auth/login', {
        body: { email, password: 'tarvo123' },
      });
      const json = answer.json as { token: string; refreshToken: string };
      return { token: json.token, refreshToken: json.refreshToken };
    },
  };
}
