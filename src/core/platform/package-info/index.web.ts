import Constants from 'expo-constants';

import type { PackageInfo } from './types';

/** Web build: the version of the app config; a web build has no build number. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    version: Constants.expoConfig?.version ?? '',
    buildNumber: '',
  };
}
