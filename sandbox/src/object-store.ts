import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { HeadObjectCommand, PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { getSignedUrl } from '@aws-sdk/s3-request-presigner';
import S3rver from 's3rver';

import type { FaultList } from './fault-list';
import { checkPresignedRequest, type StoreCredentials } from './presigned-request-check';
import type { Clock } from './token-service';

export const PROOF_BUCKET = 'tarvo-delivery-proofs';
const REGION = 'us-east-1';
const MAX_UPLOADS_KEPT = 500;

// Browsers on any origin may send the photo straight to a presigned URL.
const CORS_CONFIG = `<CORSConfiguration>
  <CORSRule>
    <AllowedOrigin>*</AllowedOrigin>
    <AllowedMethod>PUT</AllowedMethod>
    <AllowedMethod>GET</AllowedMethod>
    <AllowedMethod>HEAD</AllowedMethod>
    <AllowedHeader>*</AllowedHeader>
    <ExposeHeader>ETag</ExposeHeader>
  </CORSRule>
</CORSConfiguration>`;

/** One PUT seen by the store, whether it was accepted or not. */
export interface UploadRecord {
  method: string;
  path: string;
  contentType: string | null;
  contentLength: number | null;
  /** Whether the request carried an Authorization header (presigned uploads must not). */
  authorization: boolean;
  bytes: number;
  status: number;
  at: string;
}

export interface ObjectStoreOptions {
  host: string;
  port: number;
  clock: Clock;
  faults: FaultList;
  recordUploads: boolean;
  /** Keeps the objects here across starts; a temporary folder (deleted at close) unless given. */
  directory?: string;
  /** Signs the presigned URLs; random per start unless given. */
  secretAccessKey?: string;
}

const isHostname = (text: string): boolean =>
  /^[A-Za-z0-9.-]+$/.test(text) || /^\[[0-9A-Fa-f:.]+\]$/.test(text);

function xmlError(res: ServerResponse, status: number, code: string, message: string): void {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`;
  res.writeHead(status, {
    'content-type': 'application/xml',
    'content-length': Buffer.byteLength(body),
    'access-control-allow-origin': '*',
    'cross-origin-resource-policy': 'cross-origin',
  });
  res.end(body);
}

/** The query without the signature parameters, for the store behind the gate. */
function unsignedQuery(rawQuery: string): string {
  return rawQuery
    .split('&')
    .filter((part) => part.length > 0 && !/^(x-amz-|x-id=)/i.test(part))
    .join('&');
}

/**
 * The S3 stand-in: s3rver on an internal port keeps the objects, and a small gate on the public
 * port in front of it checks each presigned signature (s3rver does not check version 4
 * signatures), records the uploads and applies injected faults.
 */
export class ObjectStore {
  private readonly uploadLog: UploadRecord[] = [];
  private readonly presigners = new Map<string, S3Client>();
  /** While true, uploads wait (neither stored nor answered) until released. */
  private holding = false;
  private readonly held: { release: () => void; abandon: () => void }[] = [];

  private constructor(
    private readonly options: ObjectStoreOptions,
    private readonly s3rver: S3rver,
    /** The temporary folder to delete at close (none when the caller keeps the objects). */
    private readonly directory: string | undefined,
    private readonly internalUrl: string,
    private readonly gate: http.Server,
    private readonly credentials: StoreCredentials,
    private readonly internalClient: S3Client,
    readonly publicPort: number,
  ) {}

  static async start(options: ObjectStoreOptions): Promise<ObjectStore> {
    process.env.AWS_SDK_JS_NODE_VERSION_SUPPORT_WARNING_DISABLED ??= 'true';
    const ownDirectory = options.directory === undefined;
    const directory = options.directory ?? mkdtempSync(path.join(tmpdir(), 'tarvo-sandbox-s3-'));
    mkdirSync(directory, { recursive: true });
    const s3rver = new S3rver({
      address: '127.0.0.1',
      port: 0,
      silent: true,
      directory,
      configureBuckets: [{ name: PROOF_BUCKET, configs: [CORS_CONFIG] }],
    });
    const internal = await s3rver.run();
    const internalUrl = `http://127.0.0.1:${internal.port}`;
    // s3rver knows one account, "S3RVER"; the secret that signs the URLs is ours and per process.
    const credentials = {
      accessKeyId: 'S3RVER',
      secretAccessKey: options.secretAccessKey ?? randomBytes(24).toString('hex'),
    };
    const internalClient = new S3Client({
      region: REGION,
      endpoint: internalUrl,
      forcePathStyle: true,
      credentials,
    });
    const gate = http.createServer();
    try {
      await new Promise<void>((resolve, reject) => {
        gate.once('error', reject);
        gate.listen(options.port, options.host, () => resolve());
      });
    } catch (error) {
      await s3rver.close();
      if (ownDirectory) rmSync(directory, { recursive: true, force: true });
      throw error;
    }
    const store = new ObjectStore(
      options,
      s3rver,
      ownDirectory ? directory : undefined,
      internalUrl,
      gate,
      credentials,
      internalClient,
      (gate.address() as AddressInfo).port,
    );
    gate.on('request', (req: IncomingMessage, res: ServerResponse) => {
      store.handle(req, res).catch(() => {
        if (!res.headersSent) xmlError(res, 500, 'InternalError', 'Internal error');
        else res.destroy();
      });
    });
    return store;
  }

  /** Base URL of the store as seen from this machine. */
  get url(): string {
    const host = ['0.0.0.0', '::'].includes(this.options.host) ? '127.0.0.1' : this.options.host;
    return `http://${host.includes(':') ? `[${host}]` : host}:${this.publicPort}`;
  }

  /**
   * A presigned PUT URL for the object, valid for `expiresIn` seconds, with the content type
   * signed. The URL names `hostname` (the host the client used to reach the API) so that the
   * device can reach the store the same way.
   */
  async presignPut(
    objectKey: string,
    contentType: string,
    hostname: string,
    expiresIn: number,
  ): Promise<string> {
    const host = isHostname(hostname) ? hostname : new URL(this.url).hostname;
    const endpoint = `http://${host}:${this.publicPort}`;
    let client = this.presigners.get(endpoint);
    if (!client) {
      client = new S3Client({
        region: REGION,
        endpoint,
        forcePathStyle: true,
        credentials: this.credentials,
        requestChecksumCalculation: 'WHEN_REQUIRED',
      });
      this.presigners.set(endpoint, client);
    }
    return getSignedUrl(
      client,
      new PutObjectCommand({ Bucket: PROOF_BUCKET, Key: objectKey, ContentType: contentType }),
      {
        expiresIn,
        signingDate: new Date(this.options.clock()),
        signableHeaders: new Set(['content-type']),
      },
    );
  }

  /** Size of a stored object, or undefined when there is none under that key. */
  async stat(objectKey: string): Promise<{ size: number } | undefined> {
    try {
      const head = await this.internalClient.send(
        new HeadObjectCommand({ Bucket: PROOF_BUCKET, Key: objectKey }),
      );
      return { size: head.ContentLength ?? 0 };
    } catch (error: unknown) {
      const status = (error as { $metadata?: { httpStatusCode?: number } }).$metadata
        ?.httpStatusCode;
      if (status === 404) return undefined;
      throw error;
    }
  }

  uploads(): UploadRecord[] {
    return this.uploadLog.map((u) => ({ ...u }));
  }

  /**
   * Holds every upload from now on (it waits, neither stored nor answered), or releases the held
   * ones to be handled as usual. A held upload whose sandbox is closed never gets an answer.
   */
  hold(on: boolean): void {
    this.holding = on;
    if (on) return;
    for (const waiting of this.held.splice(0)) waiting.release();
  }

  /** How many uploads wait now. */
  get heldCount(): number {
    return this.held.length;
  }

  async reset(): Promise<void> {
    this.hold(false);
    this.uploadLog.length = 0;
    this.s3rver.reset();
    await this.s3rver.configureBuckets();
  }

  async close(): Promise<void> {
    for (const waiting of this.held.splice(0)) waiting.abandon();
    for (const client of this.presigners.values()) client.destroy();
    this.internalClient.destroy();
    await new Promise<void>((resolve) => {
      this.gate.close(() => resolve());
      this.gate.closeAllConnections();
    });
    await this.s3rver.close();
    if (this.directory) rmSync(this.directory, { recursive: true, force: true });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const rawUrl = req.url ?? '/';
    const q = rawUrl.indexOf('?');
    const rawPath = q < 0 ? rawUrl : rawUrl.slice(0, q);
    const rawQuery = q < 0 ? '' : rawUrl.slice(q + 1);
    // Counting starts only when the body is consumed, so that a delayed request loses nothing.
    let bytes = 0;
    const countBytes = () =>
      req.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
      });
    const drained = () =>
      new Promise<void>((resolve) => {
        countBytes();
        req.once('end', resolve).once('error', () => resolve());
        req.resume();
      });
    const done = (status: number) => {
      if (method !== 'PUT' || !this.options.recordUploads) return;
      const length = req.headers['content-length'];
      this.uploadLog.push({
        method,
        path: decodeURIComponent(rawPath),
        contentType: req.headers['content-type'] ?? null,
        contentLength: length === undefined ? null : Number(length),
        authorization: req.headers.authorization !== undefined,
        bytes,
        status,
        at: new Date(this.options.clock()).toISOString(),
      });
      if (this.uploadLog.length > MAX_UPLOADS_KEPT) this.uploadLog.shift();
    };

    if (this.holding && method === 'PUT') {
      const released = await new Promise<boolean>((resolve) =>
        this.held.push({ release: () => resolve(true), abandon: () => resolve(false) }),
      );
      if (!released) {
        req.socket.destroy();
        return;
      }
    }

    const fault = method === 'OPTIONS' ? undefined : this.options.faults.take(method, rawPath);
    if (fault?.action === 'delay')
      await new Promise((resolve) => setTimeout(resolve, fault.delayMs));
    if (fault?.action === 'drop') {
      done(0);
      req.socket.destroy();
      return;
    }
    if (fault?.action === 'status' || fault?.action === 'malformed') {
      await drained();
      if (fault.action === 'status') xmlError(res, fault.status, 'InjectedFault', 'Injected fault');
      else {
        res.writeHead(200, {
          'content-type': 'application/xml',
          'access-control-allow-origin': '*',
        });
        res.end('<?xml version="1.0"?><Error><Code>');
      }
      done(fault.action === 'status' ? fault.status : 200);
      return;
    }

    if (method !== 'OPTIONS') {
      const check = checkPresignedRequest(
        { method, rawPath, rawQuery, headers: req.headers },
        this.credentials,
        this.options.clock(),
      );
      if (!check.ok) {
        await drained();
        xmlError(res, check.status, check.code, check.message);
        done(check.status);
        return;
      }
    }

    const query = unsignedQuery(rawQuery);
    const internal = new URL(this.internalUrl);
    const upstream = http.request(
      {
        host: internal.hostname,
        port: internal.port,
        method,
        path: query ? `${rawPath}?${query}` : rawPath,
        headers: { ...req.headers, host: internal.host },
      },
      (answer) => {
        if (fault?.action === 'dropAnswer') {
          // Stored, but the client never hears of it.
          answer.resume();
          answer.on('end', () => {
            done(answer.statusCode ?? 502);
            req.socket.destroy();
          });
          return;
        }
        res.writeHead(answer.statusCode ?? 502, {
          ...answer.headers,
          'cross-origin-resource-policy': 'cross-origin',
        });
        answer.pipe(res);
        answer.on('end', () => done(answer.statusCode ?? 502));
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) xmlError(res, 502, 'BadGateway', 'Store unavailable');
      done(502);
    });
    countBytes();
    req.pipe(upstream);
  }
}
