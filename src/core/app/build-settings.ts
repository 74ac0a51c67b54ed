import Constants from 'expo-constants';

import defaults from '../../../build-defaults.json';

/** The build settings, fixed when the app was built (see app.config.ts). */
export interface BuildSettings {
  /** Origin of the REST service; data sources pass paths beginning with "/api/". */
  readonly apiBaseUrl: string;
  /** Address of the support desk that receives error reports. */
  readonly supportEmail: string;
}

type Extra = Partial<Record<keyof BuildSettings, unknown>>;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

export function readBuildSettings(extra: Extra | undefined): BuildSettings {
  return {
    apiBaseUrl: text(extra?.apiBaseUrl, defaults.apiBaseUrl),
    supportEmail: text(extra?.supportEmail, defaults.supportEmail),
  };
}

export const buildSettings: BuildSettings = readBuildSettings(
  Constants.expoConfig?.extra as Extra | undefined,
);
