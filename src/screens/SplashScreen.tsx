// The first page: restores the stored session after its first frame, then replaces itself
// with the signed-in home or the login page. The web page draws the same splash in HTML while
// the scripts load (public/index.html): sizes, places and colours are kept the same in both.
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Spinner } from '../components/Spinner';
import { AuthProvider, AuthStatus } from '../providers/authProvider';
import { useService } from '../providers/registry';
import { openSignedInPages, useRequestedPage } from '../navigation/linking';
import type { RootScreenProps } from '../navigation/routes';
import { hideStartSplash } from '../platform/startSplash';
import { appTheme } from '../theme';

export function SplashScreen({ navigation }: RootScreenProps<'Splash'>) {
  const auth = useService(AuthProvider);
  const requested = useRequestedPage();

  // This page is drawn now, where the web page's start page (public/index.html) was drawn.
  useEffect(hideStartSplash, []);

  useEffect(() => {
    let shown = true;
    // Starts after the first frame has been committed.
    const frame = requestAnimationFrame(() => {
      void auth.bootstrap().then(() => {
        if (!shown) return;
        if (auth.status === AuthStatus.authenticated) openSignedInPages(navigation, requested);
        else navigation.replace('Login');
      });
    });
    return () => {
      shown = false;
      cancelAnimationFrame(frame);
    };
  }, [auth, navigation, requested]);

  return (
    <View style={styles.page} testID="splash">
      <Text style={styles.icon}>🕌</Text>
      <Text style={styles.title}>Velmora</Text>
      <Spinner />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: appTheme.colors.background,
  },
  icon: { fontSize: 64, marginBottom: 16 },
  title: { fontSize: 22, fontWeight: '600', marginBottom: 24, color: appTheme.colors.primary },
});
