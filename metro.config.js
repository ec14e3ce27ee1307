// Metro, the bundler of both builds: Expo's defaults, with some modules replaced.
// - Paper draws its own icons from the MaterialCommunityIcons set (and loads it even when the
//   app gives it an icon setting); the app draws only MaterialIcons, so that set resolves to
//   the app's MaterialIcons-based module and neither its glyph map nor its font is shipped.
// - `react-native-paper` resolves to the library's ES modules on every platform. The names
//   imported from it are taken from their own modules of that build (babel/paperImports.js),
//   so a bare import left over must reach the same files, or Android (which would take the
//   library's TypeScript sources) would hold two copies with two theme contexts.
// - Paper's own copy of the `color` library (3.x) resolves to the one react-navigation uses
//   (4.x), so one copy is shipped; test/colorLibrary.test.ts shows both give the same colours
//   for everything Paper computes from the app's theme.
// - hoist-non-react-statics (under Paper's theme provider) resolves `react-is` to the copy
//   React itself comes with instead of its own old one; test/reactIsCopies.test.ts shows
//   the two agree on everything it reads.
// - Paper's theme hook (`createTheming` of @callstack/react-theme-provider) resolves to
//   src/platform/themeMerging.ts, which makes each merge of two themes once instead of a deep
//   copy of the theme for every component drawn (with the theme provider's own deepmerge).
// - On the web, parts of libraries that nothing uses resolve to stubs that throw if used:
//   Animated's FlatList and SectionList (react-native-web; the virtualized lists), the icon
//   sets' `.Button`, react-navigation's header search bar and its static configuration API.
// - On the web, `react-native-svg` resolves to its web elements only, without its XML and CSS
//   loaders (SvgXml, SvgUri, SvgCss and the like), which nothing uses.
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const paperIcons = path.join(__dirname, 'src', 'components', 'paperIcons.tsx');
const communityIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

/** The directory of an installed package (as seen from `from`, the app by default). */
const packageDir = (name, from) =>
  path.dirname(require.resolve(`${name}/package.json`, from ? { paths: [from] } : undefined));
/** A file of an installed package. */
const libraryFile = (name, ...parts) => path.join(packageDir(name), ...parts);
/** A file of the app's own platform folder. */
const platformFile = (name) => path.join(__dirname, 'src', 'platform', name);

const paperDir = packageDir('react-native-paper');
const sharedColor = require.resolve('color');
const hoistDir = packageDir('hoist-non-react-statics');
const sharedReactIs = require.resolve('react-is');

const animatedModule = libraryFile(
  'react-native-web',
  ...['dist', 'vendor', 'react-native', 'Animated', 'Animated.js'],
);
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const animatedListStub = platformFile('animatedListStub.ts');
const iconButton = libraryFile(
  '@expo/vector-icons',
  ...['build', 'vendor', 'react-native-vector-icons', 'lib', 'icon-button.js'],
);
const headerSearchBar = libraryFile(
  '@react-navigation/elements',
  ...['lib', 'module', 'Header', 'HeaderSearchBar.js'],
);
const svgWebElements = libraryFile('react-native-svg', 'lib', 'module', 'elements.web.js');
const staticNavigation = libraryFile(
  '@react-navigation/core',
  ...['lib', 'module', 'StaticNavigation.js'],
);
const libraryTheming = path.join(
  packageDir('@callstack/react-theme-provider', paperDir),
  ...['lib', 'createTheming.js'],
);
const themeMerging = platformFile('themeMerging.ts');
/** Modules of libraries replaced on every platform, by their resolved path. */
const replacements = new Map([[libraryTheming, themeMerging]]);

/** Modules of libraries the web build never uses, by their resolved path, and their stubs. */
const webStubs = new Map([
  [iconButton, platformFile('iconButtonStub.ts')],
  [headerSearchBar, platformFile('headerSearchBarStub.ts')],
  [staticNavigation, platformFile('staticNavigationStub.ts')],
]);

const paperIndex = libraryFile('react-native-paper', 'lib', 'module', 'index.js');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconModules.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  if (moduleName === 'react-native-paper') return { type: 'sourceFile', filePath: paperIndex };
  if (platform === 'web') {
    if (animatedLists.has(moduleName) && context.originModulePath === animatedModule) {
      return { type: 'sourceFile', filePath: animatedListStub };
    }
    if (moduleName === 'react-native-svg') return { type: 'sourceFile', filePath: svgWebElements };
  }
  if (moduleName === 'react-is' && context.originModulePath.startsWith(hoistDir + path.sep)) {
    return { type: 'sourceFile', filePath: sharedReactIs };
  }
  if (moduleName === 'color' && context.originModulePath.startsWith(paperDir + path.sep)) {
    return { type: 'sourceFile', filePath: sharedColor };
  }
  // The replacement merges with the theme provider's own copy of deepmerge.
  if (moduleName === 'deepmerge' && context.originModulePath === themeMerging) {
    return context.resolveRequest(
      { ...context, originModulePath: libraryTheming },
      moduleName,
      platform,
    );
  }
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const replacement =
    replacements.get(resolved.filePath) ?? (platform === 'web' && webStubs.get(resolved.filePath));
  return replacement ? { type: 'sourceFile', filePath: replacement } : resolved;
};

module.exports = config;
