// Metro: the Expo defaults, plus the wasm asset of expo-sqlite's web worker, the icon-font
// component of Material Community Icons (which Paper loads) replaced by the app's own icons
// drawn from outlines (src/core/theme/icons), so the 1.3 MB font and its glyph table stay out,
// and inline requires.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// Every name under which Paper looks for it.
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const appIcons = path.join(__dirname, 'src/core/theme/icons/material-community-icons.tsx');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');
config.resolver.blockList = [/\/sandbox\/.*/, /\/e2e\/.*/, /\/bench\/.*/, /\/bench-output\/.*/];
config.resolver.resolveRequest = (context, moduleName, platform) =>
  ICON_FONT_MODULES.has(moduleName)
    ? { type: 'sourceFile', filePath: appIcons }
    : context.resolveRequest(context, moduleName, platform);

// Inline requires: a module runs when one of its names is first used, not when the module that
// imports it runs, so what a start does not reach (the QR code's encoder, the camera, the bottom
// sheets, the sign-in's use cases on a signed-in start…) is neither run nor kept in memory until
// the driver needs it. Imports made for their effects alone (`import './x'`) still run in place.
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await expoTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
