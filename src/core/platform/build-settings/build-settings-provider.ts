import { provider } from '@/core/container/container';
import { readBuildSettings } from '@/core/platform/build-settings';

/** The build settings, read once per run. */
export const buildSettingsProvider = provider(() => readBuildSettings(), {
  keep: true,
  name: 'buildSettingsProvider',
});
