/*
 * Feeds small hand-built manifests through `inspectManifest` and then `problemsOf`, and compares
 * the complete list of problems. `manifest` supplies valid permissions and link queries, so a case
 * varies only the storage permission or the attributes of `<application>`, and a reported problem
 * can come from nothing else. The last test reads the real `firebase.json` and ties its channel id
 * to the one the app's code exports.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { notificationChannelId } from '@/core/notifications/local-notifications-gateway';

import { inspectManifest, problemsOf } from './android-manifest.mjs';

/**
 * These must match `expectedPermissions` exactly: one too few or too many would add a problem to
 * each case below.
 */
const used = [
  'ACCESS_NETWORK_STATE',
  'CAMERA',
  'INTERNET',
  'POST_NOTIFICATIONS',
  'VIBRATE',
  'WAKE_LOCK',
].map((name) => `<uses-permission android:name="android.permission.${name}"/>`);

/**
 * The order differs from `expectedQuerySchemes` on purpose of no check: schemes are looked up by
 * membership, so only their presence matters.
 */
const queries =
  '<queries>' +
  ['https', 'http', 'geo', 'google.navigation', 'mailto']
    .map((scheme) => `<intent><data android:scheme="${scheme}"/></intent>`)
    .join('') +
  '</queries>';

/** A generated manifest with the app's permissions, its link queries and these extra parts. */
function manifest({ storage, application }: { storage: string; application: string }) {
  return [
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android">',
    ...used,
    storage,
    queries,
    `<application android:name=".MainApplication" ${application}></application>`,
    '</manifest>',
  ].join('\n');
}

const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
const NO_BACKUP = 'android:allowBackup="false"';

describe('the generated Android manifest check', () => {
  it('passes the storage permission declared up to Android 9 only, with backup off', () => {
    const xml = manifest({
      storage: `<uses-permission android:name="${STORAGE}" android:maxSdkVersion="28" tools:replace="android:maxSdkVersion"/>`,
      application: NO_BACKUP,
    });
    expect(inspectManifest(xml).grantedUpTo).toEqual({ [STORAGE]: '28' });
    // Without `plainHttp` the cleartext check is skipped, so the missing `usesCleartextTraffic`
    // attribute is no problem here.
    expect(problemsOf(inspectManifest(xml))).toEqual([]);
  });

  it.each([
    [
      'removed (the camera of Android 7 to 9 would not open)',
      `<uses-permission android:name="${STORAGE}" tools:node="remove"/>`,
      [`${STORAGE} should be declared up to API 28, is not`],
    ],
    [
      'declared for every version',
      `<uses-permission android:name="${STORAGE}"/>`,
      [`unexpected permissions: ${STORAGE}`, `${STORAGE} should be declared up to API 28, is not`],
    ],
    [
      "left at the library's limit",
      `<uses-permission android:name="${STORAGE}" android:maxSdkVersion="32"/>`,
      [`${STORAGE} should be declared up to API 28, is 32`],
    ],
  ])('fails the storage permission %s', (_, storage, problems) => {
    // A removed element is filtered out, so the permission has no limit to compare and is reported
    // as "not". Without `maxSdkVersion` it counts as granted on all versions, which gives two
    // problems: an unexpected permission first, then the missing limit. With 32 the limit is read
    // but differs from 28, giving one. `toEqual` fixes the order as well as the content.
    expect(problemsOf(inspectManifest(manifest({ storage, application: NO_BACKUP })))).toEqual(
      problems,
    );
  });

  it.each([
    ['not set (on by default)', '', 'android:allowBackup is not set'],
    ['on', 'android:allowBackup="true"', 'android:allowBackup is true'],
  ])('fails a backup %s', (_, application, problem) => {
    const storage = `<uses-permission android:name="${STORAGE}" android:maxSdkVersion="28"/>`;
    // A list of exactly one problem also shows that the storage line with limit 28 raises none of
    // its own.
    expect(problemsOf(inspectManifest(manifest({ storage, application })))).toEqual([problem]);
  });
});

describe('cleartext traffic in the generated manifest', () => {
  const storage = `<uses-permission android:name="${STORAGE}" android:maxSdkVersion="28"/>`;
  // `undefined` leaves the attribute out altogether, which `problemsOf` reports as "not set",
  // whereas "false" is written into the manifest.
  const withCleartext = (value: string | undefined) =>
    inspectManifest(
      manifest({
        storage,
        application: `${NO_BACKUP}${value === undefined ? '' : ` android:usesCleartextTraffic="${value}"`}`,
      }),
    );
  it.each<[string, string | undefined, boolean, string[]]>([
    ['allowed for a trial build over plain http', 'true', true, []],
    ['left out of a build over https', undefined, false, []],
    ['refused for a build over https', 'false', false, []],
    [
      'missing from a trial build over plain http (no request would reach its sandbox)',
      undefined,
      true,
      ['android:usesCleartextTraffic is not set for a service over plain http'],
    ],
    [
      'allowed for a build over https',
      'true',
      false,
      ['android:usesCleartextTraffic is true for a service over https'],
    ],
  ])('is %s', (_, value, plainHttp, problems) => {
    // Only the value "true" counts as allowed, so over https a missing attribute and "false" both
    // pass.
    expect(problemsOf(withCleartext(value), { plainHttp })).toEqual(problems);
  });
});

describe('the Firebase build settings', () => {
  it('show background push messages on the channel the app creates', () => {
    const settings = JSON.parse(
      readFileSync(path.join(__dirname, '../../firebase.json'), 'utf8'),
    ) as { 'react-native'?: Record<string, unknown> };
    // If the `react-native` section or the key is absent, the value is undefined and the
    // comparison fails, rather than the test stopping on a property access.
    expect(settings['react-native']?.messaging_android_notification_channel_id).toBe(
      notificationChannelId,
    );
  });
});
