// The blank app of the web start-up benchmark: its own project folder, resolving the packages
// of the repository's node_modules, bundled with Expo's default settings (no inline requires,
// unlike the app).
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const repository = path.resolve(__dirname, '..', '..');
const config = getDefaultConfig(__dirname);
config.watchFolders = [repository];
config.resolver.nodeModulesPaths = [path.join(repository, 'node_modules')];
// expo-sqlite's web worker loads its WebAssembly as an asset, as in the app.
config.resolver.assetExts.push('wasm');

module.exports = config;
