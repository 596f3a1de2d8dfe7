// Metro as Expo configures it, with two changes: libraries that draw MaterialCommunityIcons
// themselves (react-native-paper's built-in icons) draw them from the app's icon subset, so that
// neither the whole font nor its glyph map ships with the app; and the QR code's logo support,
// which the app does not use, leaves out the CSS engine it would bring on a device.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { iconGlyph, iconSets } = require('./scripts/icons/iconSets');

const config = getDefaultConfig(__dirname);

const ICON_SETS = new Set(iconSets);
const QR_LOGO = `${path.sep}react-native-qrcode-svg${path.sep}src${path.sep}LogoSVG${path.sep}`;
const NO_LOCAL_SVG = path.join(__dirname, 'scripts', 'metro', 'noLocalSvg.js');

const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_SETS.has(moduleName)) return { type: 'sourceFile', filePath: iconGlyph };
  if (moduleName === 'react-native-svg/css' && context.originModulePath.includes(QR_LOGO)) {
    return { type: 'sourceFile', filePath: NO_LOCAL_SVG };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
