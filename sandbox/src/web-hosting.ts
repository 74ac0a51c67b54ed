import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import path from 'node:path';

import type { FastifyInstance } from 'fastify';

/** Paths that belong to the service, never to the web app. */
export const SERVICE_PREFIXES = ['/api', '/__sandbox', '/__push'];

export const isServicePath = (pathname: string): boolean =>
  SERVICE_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

const MISSING_BUILD_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Tarvo sandbox</title></head>
<body><h1>The web build is missing</h1>
<p>Run <code>npm run web:build</code> (or <code>npm start</code>, which builds it) and reload.</p>
</body></html>`;

async function isFile(file: string): Promise<boolean> {
  return (await stat(file).catch(() => undefined))?.isFile() ?? false;
}

/**
 * The file under `root` that a URL path names, or undefined. The path never leaves `root`, and
 * dot files are not served.
 */
export async function resolveWebFile(root: string, pathname: string): Promise<string | undefined> {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const segments = path.posix.normalize(`/${decoded}`).split('/').filter(Boolean);
  if (segments.some((segment) => segment.startsWith('.'))) return undefined;
  const file = path.join(root, ...segments);
  if (file !== root && !file.startsWith(root + path.sep)) return undefined;
  if (await isFile(file)) return file;
  const index = path.join(file, 'index.html');
  return (await isFile(index)) ? index : undefined;
}

/**
 * Serves the exported web app from `distDir`. Every other GET outside the service paths gets the
 * app's index.html (single-page output), so deep links work; unknown service paths get a JSON 404.
 */
export function registerWebHosting(app: FastifyInstance, distDir: string): void {
  const root = path.resolve(distDir);

  app.get('/*', async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if (isServicePath(pathname)) return reply.callNotFound();
    const file =
      (await resolveWebFile(root, pathname)) ?? (await resolveWebFile(root, '/index.html'));
    if (!file) return reply.code(503).type('text/html; charset=utf-8').send(MISSING_BUILD_PAGE);
    const size = (await stat(file)).size;
    return reply
      .type(CONTENT_TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', size)
      .header('cache-control', 'no-cache')
      .send(createReadStream(file));
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ message: 'Not found' }));
}
