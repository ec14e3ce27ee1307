// The masjid search page: the search field, the radius chips and, under pull-to-refresh, the
// list of masjids around the user's position or the message of the state the search is in.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createContext, useContext, useEffect, useState } from 'react';
import {
  Platform,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';
import { Spinner } from '../../components/Spinner';
import { MasjidCard } from '../../components/masjid/MasjidCard';
import { LoadFailureMessage } from '../../components/LoadFailureMessage';
import { PageMessage } from '../../components/PageMessage';
import { PageTitleBar } from '../../components/PageTitleBar';
import { bidiIsolate } from '../../l10n/bidi';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { useLanguage } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useRegistry, type Registry } from '../../providers/registry';
import { LocationService } from '../../services/locationService';
import { MasjidService } from '../../services/masjidService';
import { pushPage } from '../favourites/FavouritesScreen';
import { MasjidSearchController, radiusChoices } from './masjidSearchController';

/** Makes the page's controller; tests hand in one over fakes. */
export type MasjidSearchControllerFactory = (registry: Registry) => MasjidSearchController;

/**
 * Each controller gets a LocationService of its own, while the MasjidService is the one held by
 * the registry.
 */
export const defaultMasjidSearchControllerFactory: MasjidSearchControllerFactory = (registry) =>
  new MasjidSearchController({
    locationService: new LocationService(),
    masjidService: registry.get(MasjidService),
  });

/**
 * The context carries a working default, so the page needs no Provider around it. A Provider is
 * needed only to replace the controller, as the tests do.
 */
export const MasjidSearchControllerFactoryContext = createContext<MasjidSearchControllerFactory>(
  defaultMasjidSearchControllerFactory,
);

/** A radius chip's label: the value without decimals and the unit of the language. */
export function radiusLabel(radiusKm: number, l10n: AppLocalizations, rtl: boolean): string {
  // Nothing is put between number and unit here, so the unit text must bring its own leading
  // space: 20 gives "20 km" in English. Only the number is isolated, which keeps its place beside
  // the unit on a right-to-left page.
  return bidiIsolate(radiusKm.toFixed(0), rtl) + l10n.searchRadiusUnit;
}

/**
 * Creates the controller, ties its life to the page and passes it to the field, the chips and the
 * body. Those three read its fields and call its methods directly, so the search text, radius and
 * results exist once, in the controller.
 */
export function MasjidSearchScreen() {
  const registry = useRegistry();
  const factory = useContext(MasjidSearchControllerFactoryContext);
  // The factory's result is kept in state, so redraws reuse the same controller and a later change
  // of the context value does not replace it.
  const [controller] = useState(() => factory(registry));
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { l10n } = useLanguage();
  const theme = useTheme();
  // The children take the same controller object on each render and do not subscribe themselves.
  // They are drawn again because this hook redraws the page above them; wrapping one in memo would
  // cut it off from changes.
  useNotifier(controller);

  // Starts the first search when the page mounts and disposes of the controller when it unmounts.
  // The promise of load() is dropped with void, as an effect may return only its cleanup.
  useEffect(() => {
    void controller.load();
    return () => controller.dispose();
  }, [controller]);

  // The refresh control never shows itself as refreshing, since SearchBody draws the loading
  // state. The "handled" setting lets a card or button react to the first tap while the keyboard
  // is open; by default that tap would only close the keyboard.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background }]}
      testID="masjid-search"
    >
      <PageTitleBar title={l10n.searchTitle} onBack={() => navigation.goBack()} />
      <SearchField controller={controller} />
      <RadiusChips controller={controller} />
      <ScrollView
        style={styles.body}
        contentContainerStyle={styles.bodyContent}
        alwaysBounceVertical
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void controller.load()} />
        }
        keyboardShouldPersistTaps="handled"
        testID="search-body"
      >
        <SearchBody
          controller={controller}
          onOpen={(masjidId) => pushPage(navigation, 'MasjidDetail', { masjidId })}
        />
      </ScrollView>
    </View>
  );
}

/**
 * A controlled input whose text lives in the controller. Typing goes to onSearchChanged, which
 * waits before it searches, while the keyboard's search key and the clear button go to submit and
 * clear, which search at once. Only the focus is local state.
 */
function SearchField({ controller }: { controller: MasjidSearchController }) {
  const { l10n, rtl } = useLanguage();
  const theme = useTheme();
  // The focus ring follows the field's rounded shape; the input draws none of its own.
  const [focused, setFocused] = useState(false);
  // The border is present in both states and only its colour changes, so the field does not move
  // when it gains the focus. The clear button exists only while there is text.
  return (
    <View
      style={[
        styles.field,
        {
          backgroundColor: theme.colors.surfaceVariant,
          borderColor: focused ? theme.colors.primary : 'transparent',
        },
      ]}
      testID="search-field-box"
    >
      <MaterialIcons name="search" size={22} color={theme.colors.onSurfaceVariant} />
      <TextInput
        value={controller.searchText}
        onChangeText={(text) => controller.onSearchChanged(text)}
        onSubmitEditing={() => controller.submit()}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        placeholder={l10n.searchHint}
        accessibilityLabel={l10n.searchHint}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        style={[
          styles.input,
          theme.fonts.bodyLarge,
          { color: theme.colors.onSurface, textAlign: rtl ? 'right' : 'left' },
        ]}
        placeholderTextColor={theme.colors.onSurfaceVariant}
        selectionColor={theme.colors.primary}
        testID="search-field"
      />
      {controller.searchText !== '' ? (
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          accessibilityLabel={l10n.searchClear}
          onPress={() => controller.clear()}
          style={styles.clear}
          testID="search-clear"
        />
      ) : null}
    </View>
  );
}

/**
 * One chip for each entry of radiusChoices, in that order. Selection is a plain comparison with
 * the controller's radiusKm, so a radius outside the list would leave no chip checked.
 */
function RadiusChips({ controller }: { controller: MasjidSearchController }) {
  const { l10n, rtl } = useLanguage();
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chips}
      contentContainerStyle={styles.chipsContent}
      role="radiogroup"
      testID="radius-chips"
    >
      {radiusChoices.map((radius) => (
        <RadiusChip
          key={radius}
          label={radiusLabel(radius, l10n, rtl)}
          selected={radius === controller.radiusKm}
          onPress={() => controller.selectRadius(radius)}
          testID={`radius-chip-${radius}`}
        />
      ))}
    </ScrollView>
  );
}

/** A choice chip: outlined, filled with a check mark at its start when selected. */
function RadiusChip(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  const { selected } = props;
  // The outer Pressable is the 48-high tap area, and the inner View is the visible chip, 32 high.
  // A selected chip has a border in its own fill colour, so the outline disappears without
  // changing the chip's size.
  return (
    <Pressable
      onPress={props.onPress}
      role="radio"
      aria-checked={selected}
      testID={props.testID}
      style={styles.chipTarget}
    >
      <View
        style={[
          styles.chip,
          selected ? styles.chipSelected : null,
          {
            borderColor: selected ? theme.colors.secondaryContainer : theme.colors.outline,
            backgroundColor: selected ? theme.colors.secondaryContainer : 'transparent',
          },
        ]}
      >
        {selected ? (
          <MaterialIcons name="check" size={18} color={theme.colors.onSecondaryContainer} />
        ) : null}
        <Text
          variant="labelLarge"
          style={{
            color: selected ? theme.colors.onSecondaryContainer : theme.colors.onSurfaceVariant,
          }}
        >
          {props.label}
        </Text>
      </View>
    </Pressable>
  );
}

/**
 * Shows exactly one view for the state of the search. The switch has a case for each state and no
 * default, so a state added to the controller needs a case here as well.
 */
function SearchBody({
  controller,
  onOpen,
}: {
  controller: MasjidSearchController;
  onOpen: (masjidId: number) => void;
}) {
  const { l10n } = useLanguage();
  // All the message buttons run the same load() as pulling down. "Grant permission" has no call of
  // its own either, so the location permission is dealt with inside that load.
  const retry = () => void controller.load();
  switch (controller.loadState) {
    case 'loading':
      return (
        <View style={styles.centre}>
          <Spinner testID="search-loading" />
        </View>
      );
    case 'needsPermission':
      return (
        <PageMessage
          icon="location-off"
          text={l10n.searchPermissionNeeded}
          action={l10n.searchGrantPermission}
          onAction={retry}
          testID="search-needsPermission"
        />
      );
    case 'locationDisabled':
      return (
        <PageMessage
          icon="location-disabled"
          text={l10n.searchLocationDisabled}
          action={l10n.searchTryAgain}
          onAction={retry}
          testID="search-locationDisabled"
        />
      );
    case 'error':
      // The failure may be null by its type, so a general one of kind "other" takes its place and
      // the message always has something to show.
      return (
        <LoadFailureMessage
          failure={controller.failure ?? { kind: 'other' }}
          text={l10n.searchError}
          onRetry={retry}
          testID="search-error"
        />
      );
    case 'loaded':
      // An empty list is a successful search, so it gets its own message instead of the error one.
      // The body would otherwise be blank.
      if (controller.masjids.length === 0) {
        return (
          <PageMessage
            icon="search-off"
            text={l10n.searchEmpty}
            action={l10n.searchRefresh}
            onAction={retry}
            testID="search-empty"
          />
        );
      }
      return (
        <View style={styles.list} testID="search-list">
          {controller.masjids.map((masjid) => (
            <MasjidCard key={masjid.id} masjid={masjid} onTap={() => onOpen(masjid.id)} />
          ))}
        </View>
      );
  }
}

/**
 * The order of styles matters for the chips: chipSelected must follow chip to reduce the start
 * padding from 16 to 8 beside the check mark. The field's border of 2 and start padding of 12
 * together make 14. bodyContent and centre both grow, which puts the spinner in the middle of the
 * free height, while the chips row must not grow, or it would share that height with the body.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    // Coloured while the input has the focus; the padding is 2 less on each side for it.
    borderWidth: 2,
    marginHorizontal: 16,
    marginTop: 12,
    marginBottom: 8,
    paddingStart: 12,
    paddingEnd: 2,
    minHeight: 52,
  },
  // No browser outline (its "auto" style ignores a zero width), and free to shrink below the
  // width a browser gives an input of its own, so the field fits a narrow window.
  input: {
    flex: 1,
    minWidth: 0,
    minHeight: 48,
    marginHorizontal: 10,
    paddingVertical: 8,
    ...(Platform.OS === 'web' ? { outlineStyle: 'none' } : {}),
  } as object,
  clear: { width: 48, height: 48, margin: 0 },
  // 48 high (not 40) so that each chip's tap area is 48 high; the body's gap above is taken
  // into it, so the page keeps its layout.
  chips: { height: 48, flexGrow: 0, flexShrink: 0 },
  chipsContent: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 32,
    borderRadius: 8,
    borderWidth: 1,
    paddingHorizontal: 16,
  },
  chipSelected: { paddingStart: 8 },
  chipTarget: { minHeight: 48, justifyContent: 'center' },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  list: { paddingVertical: 8 },
});
