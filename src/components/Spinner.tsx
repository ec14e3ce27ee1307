// The app's progress spinner. On Android: Paper's, turned by the native animation driver.
// (Imported, not re-exported: Paper's imports are rewritten to its component modules, a
// re-export would take the whole library into the bundle.)
import { ActivityIndicator } from 'react-native-paper';

export const Spinner = ActivityIndicator;
