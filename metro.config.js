// Metro, the bundler of both builds: Expo's defaults, with one module replaced. Paper draws
// its own icons from the MaterialCommunityIcons set (and loads it even when the app gives it
// an icon setting); the app draws only MaterialIcons, so that set resolves to the app's
// MaterialIcons-based module and neither its glyph map nor its font is shipped.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const paperIcons = path.join(__dirname, 'src', 'components', 'paperIcons.tsx');
const communityIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

config.resolver.resolveRequest = (context, moduleName, platform) =>
  communityIconModules.has(moduleName)
    ? { type: 'sourceFile', filePath: paperIcons }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
