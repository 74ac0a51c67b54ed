import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { distDir, projectRoot } from './e2e-settings';

// The same inputs and the same note as `npm start` (sandbox/start.mjs), so each of the two sees
// when the other left a build for another API address.
const sources = ['app', 'src', 'assets', 'app.config.ts', 'build-defaults.json'];
const buildNote = path.join(distDir, '.sandbox-build.json');
const builtIndex = path.join(distDir, 'index.html');

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

/** Why the web build must be made again for `apiBaseUrl`, or undefined when it is current. */
export function rebuildReason(apiBaseUrl: string): string | undefined {
  if (!existsSync(builtIndex)) return 'there is no web build yet';
  const builtAt = statSync(builtIndex).mtimeMs;
  if (sources.some((source) => newestChange(path.join(projectRoot, source)) > builtAt)) {
    return 'the sources changed';
  }
  try {
    const note = JSON.parse(readFileSync(buildNote, 'utf8')) as { apiBaseUrl?: unknown };
    if (note.apiBaseUrl === apiBaseUrl) return undefined;
  } catch {
    return 'the build has no note of its API address';
  }
  return `it was made for another API address`;
}

/**
 * Whether the app config embedded in the main bundle names `apiBaseUrl`. Metro's transform cache
 * keeps the config of an earlier export (it does not notice that EXPO_PUBLIC_API_BASE_URL
 * changed), so an export made after one for another address must be checked.
 */
export function bundleNamesApi(apiBaseUrl: string): boolean {
  const bundles = path.join(distDir, '_expo', 'static', 'js', 'web');
  if (!existsSync(bundles)) return false;
  const embedded = JSON.stringify(`"apiBaseUrl":"${apiBaseUrl}"`).slice(1, -1);
  return readdirSync(bundles)
    .filter((name) => name.startsWith('index-') && name.endsWith('.js'))
    .some((name) => readFileSync(path.join(bundles, name), 'utf8').includes(embedded));
}

function runExport(apiBaseUrl: string, clearCache: boolean): Promise<number> {
  const args = ['expo', 'export', '-p', 'web', '--output-dir', 'dist'];
  if (clearCache) args.push('--clear');
  return new Promise<number>((resolve) => {
    const child = spawn('npx', args, {
      cwd: projectRoot,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_PUBLIC_API_BASE_URL: apiBaseUrl },
    });
    child.on('error', () => resolve(1));
    child.on('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 128 : 1)));
  });
}

/** Exports the web app into dist/ for `apiBaseUrl` unless the build there is current. */
export async function ensureWebBuild(apiBaseUrl: string): Promise<void> {
  const reason = rebuildReason(apiBaseUrl);
  if (!reason && bundleNamesApi(apiBaseUrl)) return;
  console.log(`Building the web app for ${apiBaseUrl} (${reason ?? 'it names another API'})…`);
  const started = Date.now();
  let code = await runExport(apiBaseUrl, false);
  if (code === 0 && !bundleNamesApi(apiBaseUrl)) {
    console.log('The export kept an old API address from the bundler cache; again, clearing it…');
    code = await runExport(apiBaseUrl, true);
  }
  if (code !== 0) throw new Error(`The web export failed (exit code ${code})`);
  if (!bundleNamesApi(apiBaseUrl)) {
    throw new Error(`The web build does not name ${apiBaseUrl} as its API`);
  }
  writeFileSync(buildNote, JSON.stringify({ apiBaseUrl }));
  console.log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s`);
}
