// The names under which libraries (react-native-paper's built-in icons) look for the
// MaterialCommunityIcons set, in Paper's order of preference. The app's bundler and the screen
// tests resolve each of them to the app's own icon subset, so that neither the whole font nor
// its glyph map ships with the app.
const path = require('node:path');

module.exports = {
  iconSets: [
    '@react-native-vector-icons/material-design-icons',
    '@expo/vector-icons/MaterialCommunityIcons',
    'react-native-vector-icons/MaterialCommunityIcons',
  ],
  iconGlyph: path.join(__dirname, '..', '..', 'src', 'icons', 'IconGlyph.tsx'),
};
