// react-native-web's Animated names animated FlatList and SectionList components, and with them
// the whole virtualized-list stack comes into the first page. Nothing in the app or its
// libraries animates a list, so in the web build those two names resolve here
// (metro.config.js); a use would fail at once with this message, and the build check
// (scripts/builds/webStart.test.ts) fails first if any bundled source names one.
export default function AnimatedListNotShipped(): never {
  throw new Error('Animated.FlatList and Animated.SectionList are not part of the web build.');
}
