// Metro, the bundler of both builds: Expo's defaults, with three library modules replaced.
// Each replacement is kept only for a gain measured in the exports (web: gzip of the scripts
// the first page loads, 297 KB with all of them; Android: the Hermes bundle, 3.23 MB) and is
// checked by the build tests (scripts/builds/, scripts/test/androidBundle.test.ts): the files
// named here must exist, or loading this file fails, so a library upgrade that moves them
// stops the build instead of silently shipping the library's module again.
//
// 1. Paper's MaterialCommunityIcons set resolves to the app's MaterialIcons-based module
//    (src/components/paperIcons.tsx, which the root also gives Paper as its icon setting).
//    Paper loads that set even when the app gives it an icon setting; the app draws only
//    MaterialIcons, so the set's glyph map and font are not shipped. Gain: 51.5 KB gzip of the
//    first page's JS, 170 KB of Hermes bytecode. Remove when Paper no longer imports the set
//    itself once an icon setting is given.
// 2. On the web, react-native-web's Animated resolves its animated FlatList and SectionList
//    to a stub (src/platform/animatedListStub.ts). Animated names them as it loads, and with
//    them the whole virtualized-list stack comes into the first page; nothing in the app or its
//    libraries animates a list (the web build test scans the bundled sources for a use, so a
//    library that starts using one fails the build check, not the page). Gain: 15.4 KB gzip of
//    the first page's JS. Remove when react-native-web loads those lists lazily.
// 3. Paper's theme hook (`createTheming` of @callstack/react-theme-provider) resolves to
//    src/platform/themeMerging.ts, which makes each merge of two themes once instead of a deep
//    copy of the theme for every component drawn. Gain: mounting 240 Paper components makes
//    20 merges instead of 4,800, and took about 0.75× the time (Jest, one sitting). Remove
//    when the theme provider shares its merges itself.
//
// Paper's own copy of the `color` library is replaced by npm (`overrides` in package.json),
// not here: one copy is installed, so one is shipped.
const fs = require('fs');
const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** The directory of an installed package (as seen from `from`, the app by default). */
const packageDir = (name, from) =>
  path.dirname(require.resolve(`${name}/package.json`, from ? { paths: [from] } : undefined));

/** A file that a replacement names: it must exist, or the replacement would silently lapse. */
function existing(file) {
  if (!fs.existsSync(file)) {
    throw new Error(
      `metro.config.js replaces ${file}, which no longer exists (a library was upgraded?): ` +
        'check the note beside that replacement and update or remove it.',
    );
  }
  return file;
}

const libraryFile = (name, ...parts) => existing(path.join(packageDir(name), ...parts));
const appFile = (...parts) => existing(path.join(__dirname, 'src', ...parts));

// 1. Paper's icon set.
const paperIcons = appFile('components', 'paperIcons.tsx');
const communityIconModules = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);

// 2. Animated's lists on the web.
const animatedModule = libraryFile(
  'react-native-web',
  ...['dist', 'vendor', 'react-native', 'Animated', 'Animated.js'],
);
const animatedLists = new Set([
  './components/AnimatedFlatList',
  './components/AnimatedSectionList',
]);
for (const list of animatedLists) existing(path.join(path.dirname(animatedModule), `${list}.js`));
const animatedListStub = appFile('platform', 'animatedListStub.ts');

// 3. Paper's theme hook.
const libraryTheming = existing(
  path.join(
    packageDir('@callstack/react-theme-provider', packageDir('react-native-paper')),
    ...['lib', 'createTheming.js'],
  ),
);
const themeMerging = appFile('platform', 'themeMerging.ts');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (communityIconModules.has(moduleName)) return { type: 'sourceFile', filePath: paperIcons };
  if (
    platform === 'web' &&
    animatedLists.has(moduleName) &&
    context.originModulePath === animatedModule
  ) {
    return { type: 'sourceFile', filePath: animatedListStub };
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
  if (resolved.type === 'sourceFile' && resolved.filePath === libraryTheming) {
    return { type: 'sourceFile', filePath: themeMerging };
  }
  return resolved;
};

module.exports = config;
