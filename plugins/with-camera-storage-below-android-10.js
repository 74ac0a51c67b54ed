// Below Android 10 (API 29) the image picker's camera asks for WRITE_EXTERNAL_STORAGE besides
// CAMERA and refuses to open when it is not granted; from Android 10 on it asks for CAMERA only.
// The app declares the permission for those versions alone (the library's own manifest declares
// it up to API 32, which the merge would otherwise keep).
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSION = 'android.permission.WRITE_EXTERNAL_STORAGE';
const LAST_VERSION_THAT_NEEDS_IT = '28';

module.exports = function withCameraStorageBelowAndroid10(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] ??= 'http://schemas.android.com/tools';
    const others = (manifest['uses-permission'] ?? []).filter(
      (p) => p.$['android:name'] !== PERMISSION,
    );
    manifest['uses-permission'] = [
      ...others,
      {
        $: {
          'android:name': PERMISSION,
          'android:maxSdkVersion': LAST_VERSION_THAT_NEEDS_IT,
          'tools:replace': 'android:maxSdkVersion',
        },
      },
    ];
    return mod;
  });
};
