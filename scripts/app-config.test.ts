/*
 * Evaluates the app config under chosen environment variables and checks the cleartext flag, the
 * refusal of incomplete store builds and the settings that end up in `extra`. Most cases go
 * through `configFor`, which swaps `process.env` for the length of one call; `buildSettingsOf`
 * takes its variables directly.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import appConfig, { buildSettingsOf } from '../app.config';
import defaults from '../build-defaults.json';

/** The config the build gets for these environment variables. */
function configFor(env: Record<string, string>): ExpoConfig {
  const saved = process.env;
  // Replaced rather than merged, so a variable set in the shell or on CI cannot leak into a case.
  process.env = { ...env } as NodeJS.ProcessEnv;
  try {
    return appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
  } finally {
    // Runs when `appConfig` throws too, which the refusal cases rely on: otherwise later tests
    // would keep the reduced environment.
    process.env = saved;
  }
}

const cleartextOf = (config: ExpoConfig) => {
  // Plugins may be bare names or `[name, options]` pairs; only a pair has options to read. If the
  // entry is absent, the next line throws and the test fails.
  const entry = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-build-properties');
  return (entry as [string, { android: { usesCleartextTraffic?: boolean } }])[1].android
    .usesCleartextTraffic;
};

describe('the app config', () => {
  it.each([
    ['the local sandbox by default', {}, true],
    [
      'a trial build against a sandbox on the network',
      { EXPO_PUBLIC_API_BASE_URL: 'http://192.168.1.10:8787' },
      true,
    ],
    [
      'a build against the service',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.tarvo.example' },
      false,
    ],
  ])('allows cleartext traffic only for a service over plain http: %s', (_, env, allowed) => {
    expect(cleartextOf(configFor(env))).toBe(allowed);
  });

  // The store build would otherwise talk to the local sandbox, over plain http.
  it.each([
    [
      'no service address',
      { EXPO_PUBLIC_SUPPORT_EMAIL: 'soporte@tarvo.example' },
      /EXPO_PUBLIC_API_BASE_URL/,
    ],
    [
      'a plain http service',
      {
        EXPO_PUBLIC_API_BASE_URL: 'http://api.tarvo.example',
        EXPO_PUBLIC_SUPPORT_EMAIL: 's@tarvo.example',
      },
      /EXPO_PUBLIC_API_BASE_URL \(https\)/,
    ],
    [
      'no support address',
      { EXPO_PUBLIC_API_BASE_URL: 'https://api.tarvo.example' },
      /EXPO_PUBLIC_SUPPORT_EMAIL/,
    ],
  ])('refuses a store build with %s', (_, env, message) => {
    expect(() => configFor({ EAS_BUILD_PROFILE: 'production', ...env })).toThrow(message);
    // Also as eas-cli reads the config before the upload, with the profile's own variables.
    const profile = (
      JSON.parse(readFileSync(path.join(__dirname, '../eas.json'), 'utf8')) as {
        build: { production: { env: Record<string, string> } };
      }
    ).build.production.env;
    // The case's variables are spread last, so they win over the profile's when both set the same
    // one.
    expect(() => configFor({ ...profile, ...env })).toThrow(message);
  });

  it('gives a store build with both addresses, and any other build the defaults', () => {
    const store = {
      EAS_BUILD_PROFILE: 'production',
      EXPO_PUBLIC_API_BASE_URL: 'https://api.tarvo.example',
      EXPO_PUBLIC_SUPPORT_EMAIL: 'soporte@tarvo.example',
    };
    expect(configFor(store).extra).toEqual({
      apiBaseUrl: 'https://api.tarvo.example',
      supportEmail: 'soporte@tarvo.example',
      offlineActions: defaults.offlineActions,
    });
    // With no address variables, a preview build takes the defaults instead of throwing as a store
    // build does.
    expect(buildSettingsOf({ EAS_BUILD_PROFILE: 'preview' })).toEqual(defaults);
  });
});
