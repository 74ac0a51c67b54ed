// The web build's guard, shared by `npm run web:build` (scripts/web-build.mjs), `npm start`
// (sandbox/start.mjs) and the browser journeys (e2e/support/web-build.ts).
//
// The build carries its settings (the API address, the support address, whether trip actions
// made offline are kept for later) inlined in the bundle,
// and Metro's transform cache can keep those of an earlier build made with other settings. So a
// build is exported with the bundler cache cleared whenever its settings may differ from the last
// one's, the bundle is checked for the settings it was made for, exported once more with the cache
// cleared when it names others, and thrown away (with a failure) when it still does.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * @typedef {{ apiBaseUrl: string, supportEmail: string, offlineActions: string }} BuildSettings
 * @typedef {(run: { clearCache: boolean, settings: BuildSettings }) => Promise<number>} WebExport
 */

/**
 * What makes the build stale when it changes: the app's own files, the bundler's settings, and
 * the dependencies as the lock file pins them and the patches made to them on install.
 */
const SOURCES = [
  'app',
  'src',
  'assets',
  'app.config.ts',
  'build-defaults.json',
  'metro.config.js',
  'package-lock.json',
  'patches',
];
const NOTE = '.build-settings.json';
const SETTING_NAMES = /** @type {const} */ (['apiBaseUrl', 'supportEmail', 'offlineActions']);

/**
 * The settings a build made now would carry: the environment's, else the defaults, by the rules
 * of app.config.ts (an empty API address or offline-actions switch falls back to the default; an
 * empty support address is kept).
 *
 * @param {string} root
 * @param {Record<string, string | undefined>} [env]
 * @returns {BuildSettings}
 */
export function buildSettingsFromEnvironment(root, env = process.env) {
  const defaults = JSON.parse(readFileSync(path.join(root, 'build-defaults.json'), 'utf8'));
  return {
    apiBaseUrl: env.EXPO_PUBLIC_API_BASE_URL || String(defaults.apiBaseUrl),
    supportEmail: env.EXPO_PUBLIC_SUPPORT_EMAIL ?? String(defaults.supportEmail),
    offlineActions: env.EXPO_PUBLIC_OFFLINE_ACTIONS || String(defaults.offlineActions),
  };
}

/** @param {string} entry @returns {number} */
function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const name of readdirSync(entry)) {
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

/**
 * The settings the build in `distDir` was made and checked for, from its note.
 *
 * @param {string} distDir
 * @returns {BuildSettings | undefined}
 */
export function builtSettings(distDir) {
  try {
    const note = JSON.parse(readFileSync(path.join(distDir, NOTE), 'utf8'));
    if (!SETTING_NAMES.every((name) => typeof note[name] === 'string')) return undefined;
    return {
      apiBaseUrl: note.apiBaseUrl,
      supportEmail: note.supportEmail,
      offlineActions: note.offlineActions,
    };
  } catch {
    return undefined;
  }
}

/** @param {BuildSettings | undefined} a @param {BuildSettings} b */
function sameSettings(a, b) {
  return a !== undefined && SETTING_NAMES.every((name) => a[name] === b[name]);
}

/**
 * Why the build in `distDir` must be made again for `settings`, or undefined when it is current.
 *
 * @param {{ root: string, distDir: string, settings: BuildSettings }} build
 * @returns {string | undefined}
 */
export function staleReason({ root, distDir, settings }) {
  const index = path.join(distDir, 'index.html');
  if (!existsSync(index)) return 'there is no web build yet';
  const builtAt = statSync(index).mtimeMs;
  if (SOURCES.some((source) => newestChange(path.join(root, source)) > builtAt)) {
    return 'the sources changed';
  }
  const built = builtSettings(distDir);
  if (!built) return 'the build has no note of its settings';
  if (!sameSettings(built, settings)) return 'it was made with other settings';
  return undefined;
}

/**
 * The settings that the main bundle in `distDir` does not carry (none when it carries them all).
 * The app config is embedded in the bundle as JSON text inside a string.
 *
 * @param {string} distDir
 * @param {BuildSettings} settings
 * @returns {string[]}
 */
export function settingsMissingFromBundle(distDir, settings) {
  const bundles = path.join(distDir, '_expo', 'static', 'js', 'web');
  const texts = existsSync(bundles)
    ? readdirSync(bundles)
        .filter((name) => name.startsWith('index-') && name.endsWith('.js'))
        .map((name) => readFileSync(path.join(bundles, name), 'utf8'))
    : [];
  return SETTING_NAMES.filter((name) => {
    const embedded = JSON.stringify(`${JSON.stringify(name)}:${JSON.stringify(settings[name])}`);
    return !texts.some((text) => text.includes(embedded.slice(1, -1)));
  });
}

/**
 * `npx expo export -p web` into `distDir` with the settings in the environment.
 *
 * @param {{ root: string, distDir: string }} where
 * @returns {WebExport}
 */
export function expoWebExport({ root, distDir }) {
  return ({ clearCache, settings }) =>
    new Promise((resolve) => {
      const args = ['expo', 'export', '-p', 'web', '--output-dir', path.relative(root, distDir)];
      if (clearCache) args.push('--clear');
      const child = spawn(process.platform === 'win32' ? 'npx.cmd' : 'npx', args, {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: exportEnvironment(settings),
      });
      child.on('error', () => resolve(1));
      child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
    });
}

/**
 * The environment of an export made for `settings`.
 *
 * @param {BuildSettings} settings
 * @returns {Record<string, string | undefined>}
 */
export function exportEnvironment(settings) {
  return {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_PUBLIC_API_BASE_URL: settings.apiBaseUrl,
    EXPO_PUBLIC_SUPPORT_EMAIL: settings.supportEmail,
    EXPO_PUBLIC_OFFLINE_ACTIONS: settings.offlineActions,
  };
}

/**
 * Makes `distDir` hold a web build for `settings`: leaves a current one alone (unless `force`),
 * exports otherwise, and never leaves a bundle that names other settings.
 *
 * @param {{
 *   root: string,
 *   distDir?: string,
 *   settings: BuildSettings,
 *   force?: boolean,
 *   exportWeb?: WebExport,
 *   log?: (line: string) => void,
 * }} options
 * @returns {Promise<'current' | 'built'>}
 */
export async function ensureWebBuild({
  root,
  distDir = path.join(root, 'dist'),
  settings,
  force = false,
  exportWeb = expoWebExport({ root, distDir }),
  log = (line) => console.log(line),
}) {
  const reason = force ? 'asked for' : staleReason({ root, distDir, settings });
  const missing = reason ? [] : settingsMissingFromBundle(distDir, settings);
  if (!reason && missing.length === 0) return 'current';

  // The bundler cache may hold other settings unless the last build here was made with these.
  const clearCache = !sameSettings(builtSettings(distDir), settings);
  log(
    `Building the web app for ${settings.apiBaseUrl} (${reason ?? `the bundle names another ${missing.join(', ')}`})${clearCache ? ', with the bundler cache cleared' : ''}…`,
  );
  const started = Date.now();
  let code = await exportWeb({ clearCache, settings });
  if (code === 0 && !clearCache && settingsMissingFromBundle(distDir, settings).length > 0) {
    log('The export kept other settings from the bundler cache; again, clearing it…');
    code = await exportWeb({ clearCache: true, settings });
  }
  const wrong = code === 0 ? settingsMissingFromBundle(distDir, settings) : [];
  if (code !== 0 || wrong.length > 0) {
    // Nothing half-made or made for other settings is left to be served.
    rmSync(distDir, { recursive: true, force: true });
    throw new Error(
      code !== 0
        ? `The web export failed (exit code ${code})`
        : `The web build does not carry its settings (${wrong.join(', ')}) even with a cleared cache`,
    );
  }
  writeFileSync(path.join(distDir, NOTE), JSON.stringify(settings));
  log(`Web app built in ${Math.round((Date.now() - started) / 1000)} s`);
  return 'built';
}
