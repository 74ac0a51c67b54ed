import Constants from 'expo-constants';

import { parseBuildSettings, type BuildSettingsExtra } from './parse-build-settings';
import type { BuildSettings } from './types';

/** Web build: the settings app.config.ts put into the exported app config. */
export function readBuildSettings(): BuildSettings {
  return parseBuildSettings(Constants.expoConfig?.extra as BuildSettingsExtra | undefined);
}
