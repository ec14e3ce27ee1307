// The favourites tab: one masjid card per favourite, with a star that makes the masjid the
// user's default masjid (or clears it). A load that fails while the list is empty says why,
// with "Retry".
import {
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { useTheme } from 'react-native-paper';
import { LoadFailureMessage } from '../../components/LoadFailureMessage';
import { Spinner } from '../../components/Spinner';
import { CardIconButton, MasjidCard } from '../../components/masjid/MasjidCard';
import { CentredMessage, CentredView, RefreshablePage } from '../../components/RefreshablePage';
import type { RootStackParamList } from '../../navigation/routes';
import { AuthProvider } from '../../providers/authProvider';
import { FavouriteProvider } from '../../providers/favouriteProvider';
import { useL10n } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import { loadFailureOf, type LoadFailure } from '../../services/loadFailure';

/**
 * Pushes a page of the root stack onto the nearest navigator that knows it; does nothing
 * where no navigator has that page.
 */
export function pushPage<Name extends keyof RootStackParamList>(
  navigation: NavigationProp<ParamListBase>,
  name: Name,
  params: RootStackParamList[Name],
): boolean {
  let nav: NavigationProp<ParamListBase> | undefined = navigation;
  while (nav) {
    const state = nav.getState();
    if (state?.routeNames?.includes(name) && state.type === 'stack') {
      nav.dispatch(StackActions.push(name, params as object | undefined));
      return true;
    }
    nav = nav.getParent();
  }
  return false;
}

export function FavouritesScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const favourites = useNotifier(useService(FavouriteProvider));
  const auth = useNotifier(useService(AuthProvider));
  const [refreshing, setRefreshing] = useState(false);
  // Why the last load failed; said only while the list is empty, where the empty text would
  // be wrong. A list already shown keeps its content.
  const [failure, setFailure] = useState<LoadFailure | null>(null);

  const load = useCallback(async () => {
    try {
      await favourites.load();
      setFailure(null);
    } catch (error) {
      setFailure(loadFailureOf(error));
    }
  }, [favourites]);

  useEffect(() => {
    // Once, right after the first frame.
    void load();
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    setRefreshing(false);
  }, [load]);

  const toggleDefault = useCallback(
    async (masjidId: number, isDefault: boolean) => {
      try {
        await auth.setDefaultMasjid(isDefault ? null : masjidId);
      } catch {
        // The stars keep their state: the session holder did not change.
      }
    },
    [auth],
  );

  const defaultId = auth.user?.defaultMasjidId ?? null;
  const list = favourites.favourites;

  let body;
  if (favourites.isLoading && !refreshing) {
    body = (
      <CentredView>
        <Spinner testID="favourites-loading" />
      </CentredView>
    );
  } else if (list.length === 0 && failure !== null) {
    body = (
      <LoadFailureMessage
        failure={failure}
        text={l10n.favouritesLoadFailed}
        onRetry={() => void load()}
        testID="favourites-failed"
      />
    );
  } else if (list.length === 0) {
    body = <CentredMessage text={l10n.favouritesEmpty} />;
  } else {
    body = list.map((favourite) => {
      const masjid = favourite.masjid;
      const isDefault = defaultId !== null && defaultId === masjid.id;
      return (
        <MasjidCard
          key={favourite.id}
          masjid={masjid}
          onTap={() => pushPage(navigation, 'MasjidDetail', { masjidId: masjid.id })}
          action={
            <CardIconButton
              icon={isDefault ? 'star' : 'star-border'}
              label={isDefault ? l10n.favouritesRemoveDefault : l10n.favouritesSetDefault}
              color={isDefault ? theme.colors.primary : theme.colors.onSurfaceVariant}
              onPress={() => void toggleDefault(masjid.id, isDefault)}
              testID={`default-star-${masjid.id}`}
            />
          }
        />
      );
    });
  }

  return (
    <RefreshablePage
      title={l10n.favouritesTitle}
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      testID="favourites-list"
    >
      {body}
    </RefreshablePage>
  );
}
