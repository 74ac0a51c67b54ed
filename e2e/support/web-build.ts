import { distDir, offlineActions, projectRoot, supportEmail } from './e2e-settings';
import { ensureWebBuild as ensureBuild } from '../../scripts/lib/web-build.mjs';

/**
 * Exports the web app into dist/ for `apiBaseUrl` (and the support address and offline actions the
 * journeys expect)
 * unless the build there is current: the same guard as `npm start` and `npm run web:build`, so
 * each sees when another left a build made with other settings.
 */
export async function ensureWebBuild(apiBaseUrl: string): Promise<void> {
  await ensureBuild({
    root: projectRoot,
    distDir,
    settings: { apiBaseUrl, supportEmail, offlineActions },
  });
}
