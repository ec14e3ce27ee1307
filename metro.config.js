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

const paperDir = path.dirname(require.resolve('react-native-paper/package.json'));
const sharedColor = require.resolve('color');
const hoistDir = path.dirname(require.resolve('hoist-non-react-statics/package.json'));
const sharedReactIs = require.resolve('react-is');

const animatedModule = path.join(
  path.dirname(require.resolve('react-native-web/package.json')),
  'dist',
  'vendor',
  'react-native',
  'Animated',
  'Animated.js',
);
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
const animatedListStub = path.join(__dirname, 'src', 'platform', 'animatedListStub.ts');
const iconButton = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
  'lib',
  'icon-button.js',
);
const headerSearchBar = path.join(
  path.dirname(require.resolve('@react-navigation/elements/package.json')),
  'lib',
  'module',
  'Header',
  'HeaderSearchBar.js',
);
const svgWebElements = path.join(
  path.dirname(require.resolve('react-native-svg/package.json')),
  'lib',
  'module',
  'elements.web.js',
);
const staticNavigation = path.join(
  path.dirname(require.resolve('@react-navigation/core/package.json')),
  'lib',
  'module',
  'StaticNavigation.js',
);
const themeProviderDir = path.dirname(
  require.resolve('@callstack/react-theme-provider/package.json', { paths: [paperDir] }),
);
/** Modules of libraries replaced on every platform, by their resolved path. */
const libraryTheming = path.join(themeProviderDir, 'lib', 'createTheming.js');
const themeMerging = path.join(__dirname, 'src', 'platform', 'themeMerging.ts');
const replacements = new Map([[libraryTheming, themeMerging]]);

/** Modules of libraries the web build never uses, by their resolved path, and their stubs. */
const webStubs = new Map([
  [iconButton, path.join(__dirname, 'src', 'platform', 'iconButtonStub.ts')],
  [headerSearchBar, path.join(__dirname, 'src', 'platform', 'headerSearchBarStub.ts')],
  [staticNavigation, path.join(__dirname, 'src', 'platform', 'staticNavigationStub.ts')],
]);

const paperIndex = path.join(
  path.dirname(require.resolve('react-native-paper/package.json')),
  'lib',
  'module',
  'index.js',
);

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
