// What the Android prebuild check (../android-prebuild-check.mjs) asks of the generated manifest.

export const expectedPermissions = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
  'android.permission.WAKE_LOCK',
];
/** Permissions declared for older Android versions only: the last API level each is asked on. */
export const expectedPermissionsUpTo = { 'android.permission.WRITE_EXTERNAL_STORAGE': '28' };
export const expectedQuerySchemes = ['geo', 'google.navigation', 'http', 'https', 'mailto'];

const attribute = (element, name) => element.match(new RegExp(`${name}="([^"]+)"`))?.[1];

/** Reads what the check looks at from a manifest's text. */
export function inspectManifest(xml) {
  const declared = [...xml.matchAll(/<uses-permission\b[^>]*>/g)]
    .map(([element]) => ({
      name: attribute(element, 'android:name'),
      upTo: attribute(element, 'android:maxSdkVersion'),
      removed: attribute(element, 'tools:node') === 'remove',
    }))
    .filter((p) => p.name && !p.removed);
  const granted = declared
    .filter((p) => p.upTo === undefined)
    .map((p) => p.name)
    .sort();
  const grantedUpTo = Object.fromEntries(
    declared.filter((p) => p.upTo !== undefined).map((p) => [p.name, p.upTo]),
  );
  const queries = xml.match(/<queries>([\s\S]*?)<\/queries>/)?.[1] ?? '';
  const schemes = [...queries.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]).sort();
  const messagingServices = [
    ...xml.matchAll(
      /<service[^>]*>[\s\S]*?com\.google\.firebase\.MESSAGING_EVENT[\s\S]*?<\/service>/g,
    ),
  ].length;
  const application = xml.match(/<application\b[^>]*>/)?.[0] ?? '';
  const allowBackup = attribute(application, 'android:allowBackup');
  const cleartext = attribute(application, 'android:usesCleartextTraffic');
  return { granted, grantedUpTo, schemes, messagingServices, allowBackup, cleartext };
}

/**
 * The manifest's problems. `plainHttp`, when given, says whether the build talks to its service
 * over plain http (a trial build against a sandbox): then cleartext traffic must be allowed, else
 * it must not be.
 */
export function problemsOf(
  { granted, grantedUpTo = {}, schemes, messagingServices, allowBackup, cleartext },
  { plainHttp } = {},
) {
  const problems = [];
  const extra = granted.filter((p) => !expectedPermissions.includes(p));
  const missing = expectedPermissions.filter((p) => !granted.includes(p));
  if (extra.length) problems.push(`unexpected permissions: ${extra.join(', ')}`);
  if (missing.length) problems.push(`missing permissions: ${missing.join(', ')}`);
  const wantedUpTo = Object.entries(expectedPermissionsUpTo);
  for (const [name, upTo] of wantedUpTo) {
    if (grantedUpTo[name] !== upTo)
      problems.push(
        `${name} should be declared up to API ${upTo}, is ${grantedUpTo[name] ?? 'not'}`,
      );
  }
  for (const name of Object.keys(grantedUpTo)) {
    if (!(name in expectedPermissionsUpTo)) problems.push(`unexpected permissions: ${name}`);
  }
  const missingSchemes = expectedQuerySchemes.filter((s) => !schemes.includes(s));
  if (missingSchemes.length)
    problems.push(`missing <queries> schemes: ${missingSchemes.join(', ')}`);
  if (messagingServices > 1)
    problems.push(`${messagingServices} Firebase messaging services declared`);
  if (allowBackup !== 'false') problems.push(`android:allowBackup is ${allowBackup ?? 'not set'}`);
  if (plainHttp !== undefined && (cleartext === 'true') !== plainHttp) {
    problems.push(
      `android:usesCleartextTraffic is ${cleartext ?? 'not set'} for a service ` +
        `${plainHttp ? 'over plain http' : 'over https'}`,
    );
  }
  return problems;
}
