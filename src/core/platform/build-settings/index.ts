import Constants from 'expo-constants';

import { parseBuildSettings, type BuildSettingsExtra } from './parse-build-settings';
import type { BuildSettings } from './types';

/** Android: the settings app.config.ts put into the embedded app config. */
export function readBuildSettings(): BuildSettings {
  return parseBuildSettings(Constants.expoConfig?.extra as BuildSettingsExtra | undefined);
}
