// Metro as Expo configures it, with one change: libraries that draw MaterialCommunityIcons
// themselves (react-native-paper's built-in icons) draw them from the app's icon subset, so that
// neither the whole font nor its glyph map ships with the app.
const { getDefaultConfig } = require('expo/metro-config');

const { iconGlyph, iconSets } = require('./scripts/icons/iconSets');

const config = getDefaultConfig(__dirname);

const ICON_SETS = new Set(iconSets);

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: iconGlyph };
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
