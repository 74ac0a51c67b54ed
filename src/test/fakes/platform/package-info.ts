import type { PackageInfo } from '@/core/platform/package-info/types';

/** What the fake package information answers: set `next` to a value or to an error to throw. */
export const fakePackageInfo: { next: PackageInfo | Error } = {
  next: { version: '1.0.0', buildNumber: '1' },
};

export async function readPackageInfo(): Promise<PackageInfo> {
  const next = fakePackageInfo.next;
  if (next instanceof Error) throw next;
  return next;
}
