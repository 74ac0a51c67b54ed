// Metro: the Expo defaults, plus the wasm asset of expo-sqlite's web worker, and the icon-font
// component of Material Community Icons (which Paper loads) replaced by the app's own icons
// drawn from outlines (src/core/theme/icons), so the 1.3 MB font and its glyph table stay out.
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

module.exports = config;
