import defaults from '../../../../build-defaults.json';

import type { BuildSettings } from './types';

/** The app config's `extra` block as it arrives at run time: anything may be missing. */
export type BuildSettingsExtra = Partial<Record<keyof BuildSettings, unknown>>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The settings from the app config's `extra` block; a missing or non-text value takes the build default. */
export function parseBuildSettings(extra: BuildSettingsExtra | undefined): BuildSettings {
  return {
    apiBaseUrl: text(extra?.apiBaseUrl, defaults.apiBaseUrl),
    supportEmail: text(extra?.supportEmail, defaults.supportEmail),
  };
}
