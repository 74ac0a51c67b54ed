// Generates the Android project into a temporary folder (npx expo prebuild -p android --no-install)
// and checks its AndroidManifest: exactly the permissions the app uses, the <queries> entries that
// canOpenURL needs, a single Firebase messaging service, and backup turned off. Nothing generated
// is kept.
// What only the Gradle manifest merge adds (library manifests) cannot be seen here; see README.
import { execFileSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { inspectManifest, problemsOf } from './lib/android-manifest.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const defaults = JSON.parse(readFileSync(path.join(root, 'build-defaults.json'), 'utf8'));

function prebuild() {
  const work = mkdtempSync(path.join(tmpdir(), 'tarvo-prebuild-'));
  try {
    for (const entry of [
      'app',
      'src',
      'assets',
      'plugins',
      'app.config.ts',
      'build-defaults.json',
      'package.json',
      'tsconfig.json',
    ]) {
      cpSync(path.join(root, entry), path.join(work, entry), { recursive: true });
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
    // Prebuild needs a Firebase file; the check uses a stand-in with no real project behind it.
    const googleServices = path.join(work, 'google-services.json');
    writeFileSync(
      googleServices,
      JSON.stringify({
        project_info: {
          project_number: '000000000000',
          project_id: 'tarvo-check',
          storage_bucket: 'tarvo-check.appspot.com',
        },
        client: [
          {
            client_info: {
              mobilesdk_app_id: '1:000000000000:android:0000000000000000',
              android_client_info: { package_name: 'com.tarvo.driver' },
            },
            api_key: [{ current_key: 'check-only' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    execFileSync('npx', ['expo', 'prebuild', '-p', 'android', '--no-install'], {
      cwd: work,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', GOOGLE_SERVICES_JSON: googleServices },
    });
    const manifestPath = path.join(work, 'android/app/src/main/AndroidManifest.xml');
    if (!existsSync(manifestPath)) throw new Error('prebuild wrote no AndroidManifest.xml');
    return readFileSync(manifestPath, 'utf8');
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const manifest = prebuild();
  const found = inspectManifest(manifest);
  console.log('permissions:', found.granted.join(', '));
  for (const [name, upTo] of Object.entries(found.grantedUpTo)) {
    console.log(`permission up to API ${upTo}: ${name}`);
  }
  console.log('allowBackup:', found.allowBackup);
  console.log('queries schemes:', found.schemes.join(', '));
  console.log('Firebase messaging services:', found.messagingServices);
  const apiBaseUrl = process.env.EXPO_PUBLIC_API_BASE_URL || defaults.apiBaseUrl;
  console.log(`usesCleartextTraffic: ${found.cleartext ?? 'not set'} (service ${apiBaseUrl})`);
  const problems = problemsOf(found, { plainHttp: apiBaseUrl.startsWith('http://') });
  if (problems.length) {
    console.error(`AndroidManifest check failed:\n- ${problems.join('\n- ')}`);
    process.exit(1);
  }
  console.log('AndroidManifest check passed');
}
