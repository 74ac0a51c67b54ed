import { parseBuildSettings } from '@/core/platform/build-settings/parse-build-settings';
import type { BuildSettings } from '@/core/platform/build-settings/types';

/**
 * Tests: the settings of a build made without any environment (the build defaults). A test that
 * needs another base URL or support address overrides `buildSettingsProvider`.
 */
export function readBuildSettings(): BuildSettings {
  return parseBuildSettings(undefined);
}
