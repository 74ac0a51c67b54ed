// Metro: the Expo defaults, plus the wasm asset of expo-sqlite's web worker.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.resolver.blockList = [/\/sandbox\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/bench-output\/.*/];

module.exports = config;
