import * as Application from 'expo-application';

import type { PackageInfo } from './types';

/** Android: the version name and version code of the installed package. */
export async function readPackageInfo(): Promise<PackageInfo> {
  return {
    version: Application.nativeApplicationVersion ?? '',
    buildNumber: Application.nativeBuildVersion ?? '',
  };
}
