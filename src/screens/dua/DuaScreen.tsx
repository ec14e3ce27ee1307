// The dua tab: the cached (or built-in) list at once, then the backend's list when it comes;
// grouped by category.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { Spinner } from '../../components/Spinner';
import { DuaCard } from '../../components/dua/DuaCard';
import { CentredView, RefreshablePage } from '../../components/RefreshablePage';
import type { Dua } from '../../models/dua';
import { useL10n } from '../../providers/languageContext';
import { useService } from '../../providers/registry';
import { DuaService } from '../../services/duaService';
import { groupDuas } from './duaGroups';

export function DuaScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const service = useService(DuaService);
  // Null means nothing has been read yet and shows the spinner; an empty list counts as loaded and
  // draws no groups.
  const [duas, setDuas] = useState<readonly Dua[] | null>(null);
  const [refreshing, setRefreshing] = useState(false);
  // Lets work still pending after unmount see that the page is gone. It is a ref because running
  // async functions need its current value, and changing it needs no redraw.
  const disposed = useRef(false);

  // A null result leaves the list on screen as it is.
  const refresh = useCallback(async () => {
    const fresh = await service.refresh();
    if (!disposed.current && fresh !== null) setDuas(fresh);
  }, [service]);

  useEffect(() => {
    // The effect can run again after its cleanup, as in React's Strict Mode; without this reset,
    // later answers would be dropped.
    disposed.current = false;
    void (async () => {
      // The cached read is awaited before the refresh starts, so it can never overwrite the
      // backend's newer list.
      const cached = await service.cached();
      if (disposed.current) return;
      setDuas(cached);
      await refresh();
    })();
    return () => {
      disposed.current = true;
    };
  }, [service, refresh]);

  // Only a pull shows the refresh indicator; the first load calls refresh directly.
  const pull = useCallback(async () => {
    setRefreshing(true);
    await refresh();
    if (!disposed.current) setRefreshing(false);
  }, [refresh]);

  // Keys join position and text: equal titles stay distinct, and a different title at the same
  // position gets a new card instead of the old one's state.
  return (
    <RefreshablePage
      title={l10n.duaTitle}
      refreshing={refreshing}
      onRefresh={() => void pull()}
      testID="dua-list"
    >
      {duas === null ? (
        <CentredView>
          <Spinner testID="duas-loading" />
        </CentredView>
      ) : (
        groupDuas(duas).map((group, g) => (
          <View key={`${g}:${group.category}`} testID={`dua-group-${g}`}>
            {group.category !== '' && (
              <Text
                variant="titleMedium"
                style={[styles.header, { color: theme.colors.primary }]}
                accessibilityRole="header"
              >
                {group.category}
              </Text>
            )}
            {group.duas.map((dua, i) => (
              <DuaCard key={`${i}:${dua.title}`} dua={dua} testID={`dua-${g}-${i}`} />
            ))}
          </View>
        ))
      )}
    </RefreshablePage>
  );
}

const styles = StyleSheet.create({
  header: { fontWeight: '700', marginHorizontal: 16, marginTop: 16, marginBottom: 4 },
});
