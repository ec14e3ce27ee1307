// A page with its own title bar over a scrolling body with pull-to-refresh. The body always
// fills at least the visible height, so a short or empty page can still be pulled.
import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { useTabDrawn } from '../navigation/backgroundTabs';
import { PageTitleBar } from './PageTitleBar';

export interface RefreshablePageProps {
  readonly title: string;
  readonly refreshing: boolean;
  readonly onRefresh: () => void;
  readonly testID?: string;
  readonly children: ReactNode;
}

export function RefreshablePage({
  title,
  refreshing,
  onRefresh,
  testID,
  children,
}: RefreshablePageProps) {
  const theme = useTheme();
  // A hidden tab's page is put in place after the first page (its loads have started already).
  if (!useTabDrawn()) return <View style={styles.page} testID={testID && `${testID}-waiting`} />;
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageTitleBar title={title} />
      <ScrollView
        contentContainerStyle={styles.content}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
        testID={testID}
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** A text centred in the free space of a page (an empty list, a failed load). */
export function CentredMessage({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text variant="bodyLarge" style={styles.message}>
        {text}
      </Text>
    </View>
  );
}

/** Content (a spinner) centred in the free space of a page. */
export function CentredView({ children }: { children: ReactNode }) {
  return <View style={styles.centred}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1, paddingVertical: 6 },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
});
