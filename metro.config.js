// Metro as Expo configures it, with one change: libraries that draw MaterialCommunityIcons
// themselves (react-native-paper's built-in icons) draw them from the app's icon subset, so that
// neither the whole font nor its glyph map ships with the app.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The names under which Paper looks for the icon set, in its order of preference.
const ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const ICON_GLYPH = path.join(__dirname, 'src', 'icons', 'IconGlyph.tsx');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: ICON_GLYPH };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
