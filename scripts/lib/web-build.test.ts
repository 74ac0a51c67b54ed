/*
 * Runs the web build guard in a temporary project with a fake exporter, so no bundler is started.
 * The exporter imitates a bundler cache that may hold another build's settings and records, for
 * each run, whether the cache was to be cleared. Tests prepare a build, a note or a changed
 * source, call `build`, and then check those runs, the note and the bundle. File times matter
 * throughout, because the guard decides that sources changed by comparing them with the time of
 * `index.html`.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  buildSettingsFromEnvironment,
  ensureWebBuild,
  settingsMissingFromBundle,
} from './web-build.mjs';

type Settings = { apiBaseUrl: string; supportEmail: string; offlineActions: string };

const wanted: Settings = {
  apiBaseUrl: 'http://127.0.0.1:8830',
  supportEmail: 'soporte@example.com',
  offlineActions: 'on',
};
/**
 * Differs from `wanted` in the port alone, so a bundle made with these settings is reported as
 * missing `apiBaseUrl` and nothing else.
 */
const other: Settings = {
  apiBaseUrl: 'http://127.0.0.1:8787',
  supportEmail: 'soporte@example.com',
  offlineActions: 'on',
};
/** Only the offline-actions switch differs from the wanted build. */
const offlineOff: Settings = { ...wanted, offlineActions: 'off' };

let root: string;
/**
 * Set afresh before each test. The exporters in the tables are created earlier, while the tests
 * are being declared, and work because they read this only when an export runs.
 */
let distDir: string;

beforeEach(() => {
  root = mkdtempSync(path.join(tmpdir(), 'web-build-'));
  distDir = path.join(root, 'dist');
  mkdirSync(path.join(root, 'src'));
  writeFileSync(path.join(root, 'src', 'app.ts'), 'export {};');
  writeFileSync(
    path.join(root, 'build-defaults.json'),
    JSON.stringify({
      apiBaseUrl: 'http://127.0.0.1:8787',
      supportEmail: 'soporte@example.com',
      offlineActions: 'on',
    }),
  );
  // The sources are older than any build made in a test.
  const past = new Date(Date.now() - 60_000);
  // A minute back, so that `index.html` is newer than the sources and only a file that a test
  // touches can make the build stale.
  utimesSync(path.join(root, 'src', 'app.ts'), past, past);
  utimesSync(path.join(root, 'build-defaults.json'), past, past);
});

afterEach(() => rmSync(root, { recursive: true, force: true }));

/** What an export leaves: the page and a main bundle with the app config embedded as text. */
function writeBuild(settings: Settings) {
  // The folder and the `index-….js` name are what `settingsMissingFromBundle` searches; a bundle
  // elsewhere would count as carrying no settings.
  const bundles = path.join(distDir, '_expo', 'static', 'js', 'web');
  mkdirSync(bundles, { recursive: true });
  writeFileSync(path.join(distDir, 'index.html'), '<html></html>');
  const config = JSON.stringify({ name: 'Tarvo Driver', extra: settings });
  // Stringified twice, as JSON text inside a string literal, so its quotes are escaped: the bundle
  // holds `\"offlineActions\":\"on\"`, the form the guard looks for.
  writeFileSync(path.join(bundles, 'index-0123abcd.js'), `var m=${JSON.stringify(config)};`);
}

/**
 * An exporter whose bundler cache holds `cached`: an export that does not clear it makes a
 * bundle with those settings; one that clears it, with the settings it is given.
 */
function exporter(cached: Settings | undefined, options: { failWith?: number } = {}) {
  const runs: boolean[] = [];
  const exportWeb = async ({
    clearCache,
    settings,
  }: {
    clearCache: boolean;
    settings: Settings;
  }) => {
    runs.push(clearCache);
    if (options.failWith) return options.failWith;
    // Removes the old note with the old build, so a note found after an export was written by
    // `ensureWebBuild` itself.
    rmSync(distDir, { recursive: true, force: true });
    // With `cached` undefined the bundle gets the requested settings even when the cache is not
    // cleared.
    writeBuild(!clearCache && cached ? cached : settings);
    return 0;
  };
  return { runs, exportWeb };
}

const writeNote = (settings: Settings) =>
  writeFileSync(path.join(distDir, '.build-settings.json'), JSON.stringify(settings));
const note = () => JSON.parse(readFileSync(path.join(distDir, '.build-settings.json'), 'utf8'));
/**
 * The build is made for `wanted` in each test; only the exporter and `force` vary.
 */
const build = (options: { exportWeb: ReturnType<typeof exporter>['exportWeb']; force?: boolean }) =>
  ensureWebBuild({ root, distDir, settings: wanted, log: () => {}, ...options });

describe('ensureWebBuild', () => {
  it('exports once more with the cache cleared when the bundle kept the settings of another build', async () => {
    // The last build here was made with these settings, but the bundler cache has since seen
    // others (another checkout sharing it); then a source changes.
    await build({ exportWeb: exporter(undefined).exportWeb });
    const changed = path.join(root, 'src', 'app.ts');
    writeFileSync(changed, 'export const changed = true;');
    // A minute ahead, so the change is newer than `index.html` even when both are written within
    // the same instant.
    const later = new Date(Date.now() + 60_000);
    utimesSync(changed, later, later);
    const { runs, exportWeb } = exporter(other);
    await expect(build({ exportWeb })).resolves.toBe('built');
    // The note matches `wanted`, so the first export keeps the cache and comes out with port 8787
    // instead of 8830. The guard finds `apiBaseUrl` missing from the bundle and exports again with
    // the cache cleared.
    expect(runs).toEqual([false, true]);
    expect(settingsMissingFromBundle(distDir, wanted)).toEqual([]);
    expect(note()).toEqual(wanted);
  });

  it.each([
    ['was made with other settings', other, () => writeNote(other)],
    ['was made with offline actions switched off', offlineOff, () => writeNote(offlineOff)],
    ['left no note of its settings', other, () => undefined],
    [
      'left a note without the offline-actions switch',
      wanted,
      () =>
        writeNote({ apiBaseUrl: wanted.apiBaseUrl, supportEmail: wanted.supportEmail } as Settings),
    ],
  ])('clears the cache at once when the last build %s', async (_name, last, prepare) => {
    writeBuild(last);
    prepare();
    const { runs, exportWeb } = exporter(last);
    await build({ exportWeb });
    // A note that differs, is absent or lacks one of the three settings cannot vouch for the
    // cache, so the first export already clears it. In the last case the bundle itself is right,
    // and the incomplete note alone causes the rebuild.
    expect(runs).toEqual([true]);
    expect(note()).toEqual(wanted);
  });

  it.each([
    ['a current build', false, [], 'current'],
    ['a current build when a build is asked for', true, [false], 'built'],
  ])('leaves the cache alone for %s', async (_name, force, expectedRuns, outcome) => {
    const first = exporter(undefined);
    await build({ exportWeb: first.exportWeb });
    const { runs, exportWeb } = exporter(wanted);
    await expect(build({ exportWeb, force })).resolves.toBe(outcome);
    // The matching note keeps the cache even under `force`, and since the cache holds `wanted`,
    // one export is enough. Without `force` nothing is exported.
    expect(runs).toEqual(expectedRuns);
  });

  it.each([
    ['a source', ['src', 'app.ts']],
    ['the bundler settings', ['metro.config.js']],
    ['the lock file', ['package-lock.json']],
    ['a patch to a dependency', ['patches', 'some-library+1.0.0.patch']],
  ])('exports again, keeping the cache, once %s changed', async (_name, parts) => {
    await build({ exportWeb: exporter(undefined).exportWeb });
    // For a file directly in the root the slice is empty and this names `root` itself, which
    // `recursive` accepts although it exists.
    mkdirSync(path.join(root, ...parts.slice(0, -1)), { recursive: true });
    const changed = path.join(root, ...parts);
    writeFileSync(changed, 'changed');
    const later = new Date(Date.now() + 60_000);
    utimesSync(changed, later, later);
    const { runs, exportWeb } = exporter(wanted);
    await expect(build({ exportWeb })).resolves.toBe('built');
    expect(runs).toEqual([false]);
  });

  it('rebuilds a build whose note is right but whose bundle names another address', async () => {
    await build({ exportWeb: exporter(undefined).exportWeb });
    // Overwrites the page and bundle but leaves the note, so the note says port 8830 while the
    // bundle says 8787.
    writeBuild(other);
    const { runs, exportWeb } = exporter(undefined);
    await build({ exportWeb });
    // The note still matches, so the cache is kept; this exporter then writes the right settings
    // and no second run is needed.
    expect(runs).toEqual([false]);
    expect(settingsMissingFromBundle(distDir, wanted)).toEqual([]);
  });

  it.each([
    [
      'a bundle that still names other settings after a clean export',
      exporter(other).exportWeb,
      /does not carry its settings \(apiBaseUrl\)/,
    ],
    ['a failed export', exporter(undefined, { failWith: 2 }).exportWeb, /exit code 2/],
  ])('fails and leaves no build for %s', async (_name, exportWeb, message) => {
    // There is no earlier note, so the guard asks for a cleared cache at once and does not retry.
    // Forcing `clearCache` to false makes the exporter return the settings of `other` regardless,
    // which leaves `apiBaseUrl` wrong. The failing exporter returns 2 before it looks at the
    // cache.
    const stuck = async (run: { clearCache: boolean; settings: Settings }) => {
      // The cache cannot be cleared: every export makes the same bundle.
      const code = await exportWeb({ ...run, clearCache: false });
      return code;
    };
    await expect(build({ exportWeb: stuck })).rejects.toThrow(message);
    // The guard deletes the whole build folder before it throws, so reading the page fails.
    expect(() => readFileSync(path.join(distDir, 'index.html'))).toThrow();
  });
});

describe('buildSettingsFromEnvironment', () => {
  it.each([
    [{}, 'http://127.0.0.1:8787', 'soporte@example.com', 'on'],
    [
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.example.com', EXPO_PUBLIC_OFFLINE_ACTIONS: 'off' },
      'https://api.example.com',
      'soporte@example.com',
      'off',
    ],
    // As app.config.ts: an empty API address or switch falls back to the default, an empty
    // support address stays.
    [
      {
        EXPO_PUBLIC_API_BASE_URL: '',
        EXPO_PUBLIC_SUPPORT_EMAIL: '',
        EXPO_PUBLIC_OFFLINE_ACTIONS: '',
      },
      'http://127.0.0.1:8787',
      '',
      'on',
    ],
  ])('reads %j', (env, apiBaseUrl, supportEmail, offlineActions) => {
    // The environment is passed in, so the variables of the process running the tests play no
    // part. Only an unset support address takes the default; an empty one is a value in its own
    // right.
    expect(buildSettingsFromEnvironment(root, env)).toEqual({
      apiBaseUrl,
      supportEmail,
      offlineActions,
    });
  });
});
