// `npm run web:build`: the static web export in dist/, made with the settings of the environment
// (EXPO_PUBLIC_API_BASE_URL, EXPO_PUBLIC_SUPPORT_EMAIL, else build-defaults.json) and checked to
// carry them (see lib/web-build.mjs).
import { fileURLToPath } from 'node:url';

import { buildSettingsFromEnvironment, ensureWebBuild } from './lib/web-build.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
try {
  await ensureWebBuild({ root, settings: buildSettingsFromEnvironment(root), force: true });
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}
