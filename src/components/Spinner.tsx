// The app's progress spinner. On Android: Paper's, turned by the native animation driver.
export { ActivityIndicator as Spinner } from 'react-native-paper';
