// Jest set-up of the Android project that needs the test framework: runs before each test
// file's tests.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

// An icon whose font is not loaded yet draws nothing and loads it, then redraws itself when
// the load ends: after a test's last act() that redraw warns "not wrapped in act(...)". The
// app's icon fonts (its own and Paper's) are loaded once before the tests, so every icon
// draws its glyph at once.
beforeAll(async () => {
  await Promise.all([MaterialIcons.loadFont(), MaterialCommunityIcons.loadFont()]);
});
