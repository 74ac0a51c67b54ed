import { provider } from '@/core/container/container';
import { createUrlLauncher } from '@/core/platform/launcher';

/** The platform's URL launcher (report e-mails, navigation links). */
export const urlLauncherProvider = provider(() => createUrlLauncher(), {
  keep: true,
  name: 'urlLauncherProvider',
});
