import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

export interface WebExport {
  /** The folder of the Expo project to export. */
  readonly projectRoot: string;
  readonly outDir: string;
  /** Build settings (EXPO_PUBLIC_*) of this export. */
  readonly env?: Readonly<Record<string, string>>;
  /** A text the main bundle must hold (an inlined build setting), or the export is made again. */
  readonly mustHold?: string;
}

function runExport(job: WebExport, clearCache: boolean): Promise<number> {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', job.outDir];
  if (clearCache) args.push('--clear');
  return new Promise<number>((resolve) => {
    const child = spawn('npx', args, {
      cwd: job.projectRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', ...job.env },
    });
    child.on('error', () => resolve(1));
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/** The main bundle of an export (the web bundle other than the SQLite worker). */
export function mainBundle(outDir: string): string {
  const folder = path.join(outDir, '_expo', 'static', 'js', 'web');
  const name = readdirSync(folder).find((n) => n.endsWith('.js') && !n.startsWith('worker-'));
  if (!name) throw new Error(`No main bundle in ${folder}`);
  return path.join(folder, name);
}

function holds(job: WebExport): boolean {
  if (job.mustHold === undefined) return true;
  return readFileSync(mainBundle(job.outDir), 'utf8').includes(job.mustHold);
}

/**
 * Exports a web build afresh. Metro's transform cache can keep a build setting of an earlier
 * export; when the bundle lacks `mustHold`, the export is made again with the cache cleared.
 */
export async function exportWeb(job: WebExport): Promise<{ seconds: number }> {
  const started = Date.now();
  rmSync(job.outDir, { recursive: true, force: true });
  let code = await runExport(job, false);
  if (code === 0 && !holds(job)) code = await runExport(job, true);
  if (code !== 0) throw new Error(`The web export of ${job.projectRoot} failed (${code})`);
  if (!holds(job)) throw new Error(`The web export of ${job.projectRoot} lacks ${job.mustHold}`);
  return { seconds: (Date.now() - started) / 1000 };
}

/** Bytes of a file, or 0 when it is missing. */
export function sizeOf(file: string): number {
  return existsSync(file) ? statSync(file).size : 0;
}
