// Adds the <queries> entries Android 11 and later need before canOpenURL can see the apps that
// handle web links, map (geo:) and navigation links, and e-mail (mailto:).
const { withAndroidManifest } = require('expo/config-plugins');

const intents = [
  { scheme: 'https' },
  { scheme: 'http' },
  { scheme: 'geo' },
  { scheme: 'google.navigation' },
  { scheme: 'mailto' },
];

module.exports = function withAndroidQueries(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    const wanted = intents.map(({ scheme }) => ({
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      data: [{ $: { 'android:scheme': scheme } }],
    }));
    const queries = manifest.queries?.[0] ?? {};
    const existing = queries.intent ?? [];
    const known = new Set(existing.map((i) => i.data?.[0]?.$?.['android:scheme']));
    queries.intent = [
      ...existing,
      ...wanted.filter((i) => !known.has(i.data[0].$['android:scheme'])),
    ];
    manifest.queries = [queries];
    return mod;
  });
};
