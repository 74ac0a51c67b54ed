import type { BuildSettings } from './types';
import defaults from '../../../../build-defaults.json';

/** The app config's `extra` block as it arrives at run time: anything may be missing. */
export type BuildSettingsExtra = Partial<Record<keyof BuildSettings, unknown>>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/**
 * "on" or "off", in any letter case and with blanks around it; anything else (a typo included)
 * keeps the build default, so that a wrong value never silently drops the driver's work.
 */
function onOff(value: unknown, fallback: string): boolean {
  const setting = typeof value === 'string' ? value.trim().toLowerCase() : '';
  if (setting === 'on') return true;
  if (setting === 'off') return false;
  return fallback.trim().toLowerCase() !== 'off';
}

/** The settings from the app config's `extra` block; a missing or non-text value takes the build default. */
export function parseBuildSettings(extra: BuildSettingsExtra | undefined): BuildSettings {
  return {
    apiBaseUrl: text(extra?.apiBaseUrl, defaults.apiBaseUrl),
    supportEmail: text(extra?.supportEmail, defaults.supportEmail),
    offlineActions: onOff(extra?.offlineActions, defaults.offlineActions),
  };
}
