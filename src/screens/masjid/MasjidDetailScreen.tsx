// The full page of one masjid: the coloured header with its picture, name, chips, back
// button and heart; the location card; the six jamaat tiles; the details card; and the
// buttons that start the update requests. A spinner while it loads, a message page with
// "Retry" when the load fails.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, Platform, RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, IconButton, Text, useTheme } from 'react-native-paper';
import { Spinner } from '../../components/Spinner';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { withOpacity } from '../../components/home/palette';
import { MasjidMapCard } from '../../components/masjid/MasjidMapCard';
import { iconButtonDirection } from '../../components/masjid/rtlIconButton';
import { LoadFailureMessage } from '../../components/LoadFailureMessage';
import { PageTitleBar } from '../../components/PageTitleBar';
import { localizedNamazName } from '../../constants/namaz';
import { bidiIsolate, directionOfText } from '../../l10n/bidi';
import type { Masjid } from '../../models/masjid';
import type { RootScreenProps } from '../../navigation/routes';
import { toggleStateProps } from '../../platform/toggleState';
import { FavouriteProvider } from '../../providers/favouriteProvider';
import { useLanguage } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import { MasjidService } from '../../services/masjidService';
import { BecomeImamSheet } from '../requests/BecomeImamSheet';
import { MasjidDetailController } from './masjidDetailController';
import {
  detailRows,
  failurePageText,
  headerChips,
  jamaatTimes,
  namazIcon,
  requestButtons,
  type MaterialIconName,
  type RequestKind,
} from './masjidDetailModel';

/**
 * Both colours are fixed, not taken from the theme, because they are drawn on the header's
 * primary-coloured gradient and not on the page surface.
 */
const favouriteRed = '#F44336';
const white = '#FFFFFF';

/** A Latin text on a right-to-left page keeps its own direction. */
function ownDirection(text: string, rtl: boolean) {
  // Returns a style for one case only, a left-to-right text on a right-to-left page. Every other
  // case gives undefined, which a style array skips, so callers can put the result straight into
  // one. The styles object is declared at the end of the module, which works because this function
  // reads it only while a component renders.
  return rtl && directionOfText(text) === 'ltr' ? styles.leftToRight : undefined;
}

/**
 * Chooses one of three pages from the controller's state: the spinner, the message page or
 * LoadedPage. All hooks stand above the first early return, since React needs the same hooks in
 * the same order on every render; a new hook belongs up there too.
 */
export function MasjidDetailScreen({ navigation, route }: RootScreenProps<'MasjidDetail'>) {
  const theme = useTheme();
  const { l10n } = useLanguage();
  const masjidService = useService(MasjidService);
  const masjidId = route.params.masjidId;
  // The state keeps the first controller for as long as this screen stays mounted, and with it the
  // masjidId it was built for. Building it in the render body without useState would start over
  // with an empty controller on each redraw.
  const [controller] = useState(() => new MasjidDetailController(masjidId, masjidService));
  // The page reads the controller's plain fields while it renders and copies none of them into
  // React state, so it depends on this hook to be drawn again when they change.
  useNotifier(controller);
  useEffect(() => {
    // An effect may return only a cleanup function, so the promise of open() is dropped with void
    // instead of being returned. The cleanup closes the controller when the screen unmounts.
    void controller.open();
    return () => controller.close();
  }, [controller]);

  const goBack = () => {
    // The stack has nothing to go back to when this page is its first, for example when it was
    // opened directly by its address on the web. Home is the way out then, so the back button
    // still leads somewhere.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };

  // Tested before anything else: while loading is true, the spinner takes the place of the whole
  // page, whatever masjid or failure the controller holds at that moment.
  if (controller.loading) {
    return (
      <View style={[styles.page, styles.centred, { backgroundColor: theme.colors.surface }]}>
        <Spinner size="large" testID="masjid-detail-loading" />
      </View>
    );
  }

  // A local constant keeps its null check inside the closures below, so openRequestPage can read
  // masjid.id. TypeScript would not carry the same check on controller.masjid into a callback.
  const masjid = controller.masjid;
  // Both conditions must hold for the full page: the controller says it shows a masjid, and there
  // is one. Otherwise a null failure gives a plain text without a button, while a real failure
  // gives the message whose retry runs load() again. The title bar keeps the back button on either
  // variant.
  if (!controller.showsMasjid || masjid === null) {
    return (
      <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
        <PageTitleBar title="" onBack={goBack} />
        <View style={styles.centred}>
          {controller.failure === null ? (
            <Text variant="bodyLarge" style={styles.message} testID="masjid-detail-message-text">
              {failurePageText(null, l10n)}
            </Text>
          ) : (
            <LoadFailureMessage
              failure={controller.failure}
              text={l10n.masjidLoadFailed}
              onRetry={() => void controller.load()}
              testID="masjid-detail-message"
            />
          )}
        </View>
      </View>
    );
  }

  // Takes only the two kinds that have a page of their own; 'imam' is handled by LoadedPage with a
  // sheet. The name travels along with the id as a route parameter, and push puts a new page on
  // the stack, so going back returns here.
  const openRequestPage = (kind: 'time' | 'image') =>
    navigation.push(kind === 'time' ? 'RequestUpdateNamazTime' : 'RequestUpdateNamazImage', {
      masjidId: masjid.id,
      masjidName: masjid.name,
    });
  // LoadedPage is a separate component so that its hooks run only with a masjid that is not null.
  // When this screen switches to the spinner or the message, LoadedPage unmounts and its state
  // goes with it, an open become-imam sheet included.
  return (
    <LoadedPage
      masjid={masjid}
      onBack={goBack}
      onRefresh={() => void controller.load()}
      onOpenRequestPage={openRequestPage}
    />
  );
}

/**
 * Draws the loaded masjid and holds the one piece of state its sections share, the become-imam
 * sheet. The sections get the masjid and callbacks as props; going back, reloading and opening
 * request pages are passed up to the screen, which owns the navigation and the controller.
 */
function LoadedPage({
  masjid,
  onBack,
  onRefresh,
  onOpenRequestPage,
}: {
  readonly masjid: Masjid;
  readonly onBack: () => void;
  readonly onRefresh: () => void;
  readonly onOpenRequestPage: (kind: 'time' | 'image') => void;
}) {
  const theme = useTheme();
  const favourites = useNotifier(useService(FavouriteProvider));
  // Each opening of the become-imam sheet starts afresh: a new key, a new sheet.
  const [imamSheet, setImamSheet] = useState<number | null>(null);
  // A null count is taken as 0, so the first press sets 1 and mounts the sheet. A press while it
  // is open would set 2, and the changed key makes React replace the sheet. Closing sets null,
  // which unmounts it, so the next opening counts from 1 again. The test for 'imam' also narrows
  // kind to the two values onOpenRequestPage accepts.
  const onRequest = (kind: RequestKind) => {
    if (kind === 'imam') setImamSheet((n) => (n ?? 0) + 1);
    else onOpenRequestPage(kind);
  };
  // toggle() returns a promise, and the empty catch keeps its rejection from being reported as
  // unhandled. Nothing is set here beforehand, so there is no early change of the heart to undo.
  const onToggleFavourite = () => {
    // The heart follows the favourites holder; a failure leaves it as it is.
    favourites.toggle(masjid.id).catch(() => {});
  };

  // The refresh control's own indicator is fixed at not refreshing; progress is shown by the
  // screen's spinner while the controller is loading. The sheet is a sibling of the ScrollView, so
  // it is not part of the scrolled content.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
        testID="masjid-detail"
      >
        <Header
          masjid={masjid}
          isFavourite={favourites.isFavourite(masjid.id)}
          onBack={onBack}
          onToggleFavourite={onToggleFavourite}
        />
        <View style={styles.mapCard}>
          <MasjidMapCard masjid={masjid} />
        </View>
        <View style={styles.body}>
          <PrayerTimesCard masjid={masjid} />
          <DetailsCard masjid={masjid} />
          <RequestButtons masjid={masjid} onRequest={onRequest} />
        </View>
      </ScrollView>
      {imamSheet !== null ? (
        <BecomeImamSheet key={imamSheet} masjid={masjid} onClose={() => setImamSheet(null)} />
      ) : null}
    </View>
  );
}

/**
 * Keeps no favourite state of its own: isFavourite comes from LoadedPage, and a press only calls
 * back. The one thing it remembers is whether the picture failed to load.
 */
function Header({
  masjid,
  isFavourite,
  onBack,
  onToggleFavourite,
}: {
  readonly masjid: Masjid;
  readonly isFavourite: boolean;
  readonly onBack: () => void;
  readonly onToggleFavourite: () => void;
}) {
  const theme = useTheme();
  const { l10n, rtl } = useLanguage();
  // The gradient reaches up behind the status bar, and only its content is pushed down by the
  // inset plus 4. With an inset of 24, the button row starts at 28.
  const insets = useSafeAreaInsets();
  // Set by the image's onError. From then on the mosque icon stands in the avatar, as it does for
  // a masjid whose imageUrl is null, and it stays for as long as this Header is mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  const primary = theme.colors.primary;
  // With no chips the whole row is left out, so its top margin leaves no gap under the name. The
  // chips are keyed by index, which keeps the keys unique even if two chips carry the same text.
  const chips = headerChips(masjid);
  // The gradient runs from the full primary colour at the top left to 72 % of it at the bottom
  // right, where the page surface shows through. The back arrow is swapped by hand for
  // right-to-left pages. The heart's label is the same in both states, so toggleStateProps has to
  // tell assistive technology whether it is on.
  return (
    <LinearGradient
      colors={[primary, withOpacity(primary, 0.72)]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.header, { paddingTop: insets.top + 4 }]}
      testID="masjid-header"
    >
      <View style={styles.headerRow}>
        <IconButton
          icon={({ size }) => (
            <MaterialIcons name={rtl ? 'arrow-forward' : 'arrow-back'} size={size} color={white} />
          )}
          accessibilityLabel={l10n.navBack}
          onPress={onBack}
          style={styles.headerButton}
          testID="masjid-back"
        />
        <IconButton
          icon={({ size }) => (
            <MaterialIcons
              name={isFavourite ? 'favorite' : 'favorite-border'}
              size={size}
              color={isFavourite ? favouriteRed : white}
            />
          )}
          accessibilityLabel={l10n.favouritesTitle}
          {...toggleStateProps(isFavourite)}
          onPress={onToggleFavourite}
          style={styles.headerButton}
          testID={isFavourite ? 'masjid-heart-filled' : 'masjid-heart-outlined'}
        />
      </View>
      <View style={styles.avatar} testID="masjid-avatar">
        {masjid.imageUrl !== null && !pictureFailed ? (
          <Image
            source={{ uri: masjid.imageUrl }}
            style={styles.avatarPicture}
            onError={() => setPictureFailed(true)}
            accessibilityIgnoresInvertColors
          />
        ) : (
          <MaterialIcons name="mosque" size={38} color={white} />
        )}
      </View>
      <Text
        variant="headlineSmall"
        style={[styles.name, ownDirection(masjid.name, rtl)]}
        testID="masjid-name"
      >
        {masjid.name}
      </Text>
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((chip, i) => (
            <View key={i} style={styles.chip} testID={`masjid-chip-${i}`}>
              <Text style={[styles.chipText, ownDirection(chip, rtl)]}>{chip}</Text>
            </View>
          ))}
        </View>
      ) : null}
    </LinearGradient>
  );
}

/** The narrowest a jamaat tile is drawn, for its name and time to fit. */
const narrowestTile = 64;
/**
 * Used both in the width sum of gridColumns and in the grid styles. The two must agree, or the sum
 * would no longer match the space the tiles really get.
 */
const tileGap = 10;

/** Columns of the jamaat tiles for the grid's width: three, or two when three do not fit. */
function gridColumns(width: number | null): number {
  // Null means the grid has not been measured yet, so the first drawing assumes three columns.
  if (width === null) return 3;
  // Three tiles of 64 and two gaps of 10 need 3 * 64 + 2 * 10 = 212. A grid 212 wide therefore
  // gets three columns, and one of 211 gets two.
  return width >= 3 * narrowestTile + 2 * tileGap ? 3 : 2;
}

/**
 * Draws the tiles in rows built by hand from the measured width. The first render uses three
 * columns; onLayout then stores the width, and the rows are cut again if it calls for two.
 */
function PrayerTimesCard({ masjid }: { readonly masjid: Masjid }) {
  const theme = useTheme();
  const { l10n, rtl } = useLanguage();
  // A tile whose time is null is still drawn, with "--" on a faded background, so the grid keeps
  // its shape. The note below the grid depends on its own flag and not on the tiles.
  const { tiles, showNoTimesNote } = jamaatTimes(masjid.namazTimes);
  const known = theme.colors.primaryContainer;
  const faded = withOpacity(known, 0.4);
  // Three columns; two where three tiles would be too narrow for their names (a phone
  // zoomed to 200 %).
  const [gridWidth, setGridWidth] = useState<number | null>(null);
  const columns = gridColumns(gridWidth);
  // Cuts the flat list into rows. Six tiles in three columns give ceil(6 / 3) = 2 rows, slices 0
  // to 3 and 3 to 6; in two columns they give three rows. Rounding up keeps a last row that is not
  // full.
  const rows = Array.from({ length: Math.ceil(tiles.length / columns) }, (_, r) =>
    tiles.slice(r * columns, (r + 1) * columns),
  );
  // The grid takes its width from the card and not from its tiles, so changing the number of
  // columns does not change the measured width and the layout settles. Each time goes through
  // bidiIsolate, so that the text around it on a right-to-left page does not reorder its
  // characters.
  return (
    <Card elevation={1} style={styles.card} testID="masjid-prayer-times">
      <View style={styles.cardContent}>
        <View style={styles.titleRow}>
          <MaterialIcons name="schedule" size={22} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.bold}>
            {l10n.masjidPrayerTimes}
          </Text>
        </View>
        <View style={styles.grid} onLayout={(e) => setGridWidth(e.nativeEvent.layout.width)}>
          {rows.map((row, r) => (
            <View key={r} style={styles.gridRow}>
              {row.map((tile) => (
                <View
                  key={tile.code}
                  style={[styles.tile, { backgroundColor: tile.time === null ? faded : known }]}
                  testID={`jamaat-tile-${tile.code}`}
                >
                  <MaterialIcons
                    name={namazIcon(tile.code)}
                    size={20}
                    color={theme.colors.onPrimaryContainer}
                  />
                  <Text
                    variant="labelLarge"
                    numberOfLines={1}
                    style={[styles.tileText, { color: theme.colors.onPrimaryContainer }]}
                  >
                    {localizedNamazName(l10n, tile.code)}
                  </Text>
                  <Text
                    variant="bodyMedium"
                    numberOfLines={2}
                    style={[
                      styles.tileText,
                      styles.bold,
                      { color: theme.colors.onPrimaryContainer },
                    ]}
                    testID={`jamaat-time-${tile.code}`}
                  >
                    {tile.time === null ? '--' : bidiIsolate(tile.time, rtl)}
                  </Text>
                </View>
              ))}
            </View>
          ))}
        </View>
        {showNoTimesNote ? (
          <Text
            variant="bodyMedium"
            style={[styles.note, { color: theme.colors.onSurfaceVariant }]}
            testID="masjid-no-times"
          >
            {l10n.masjidNoTimes}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

function DetailsCard({ masjid }: { readonly masjid: Masjid }) {
  const theme = useTheme();
  const { l10n, rtl } = useLanguage();
  // The model decides which rows exist, their order, icon and text; this component only lays them
  // out. With no rows it returns null, so neither an empty card nor its top margin is drawn.
  const rows = detailRows(masjid, l10n, rtl);
  if (rows.length === 0) return null;
  return (
    <Card elevation={1} style={[styles.card, styles.detailsGap]} testID="masjid-details">
      <View style={styles.detailsContent}>
        {rows.map((row) => (
          <View key={row.key} style={styles.detailRow}>
            <MaterialIcons name={row.icon} size={20} color={theme.colors.primary} />
            <Text
              variant="bodyMedium"
              style={styles.detailText}
              testID={`masjid-detail-${row.key}`}
            >
              {row.text}
            </Text>
          </View>
        ))}
      </View>
    </Card>
  );
}

/**
 * The Record type demands an icon for each RequestKind, so a kind added to the model does not
 * compile until it has an entry here.
 */
const requestIcons: Readonly<Record<RequestKind, MaterialIconName>> = {
  time: 'schedule',
  image: 'image',
  imam: 'admin-panel-settings',
};

function useRequestLabel(): (kind: RequestKind) => string {
  const { l10n } = useLanguage();
  // Only 'time' and 'image' are tested; any other kind falls through to the become-imam label.
  // Unlike the icon table, this gives no type error for a new kind, so a new one needs its own
  // branch.
  return (kind) =>
    kind === 'time'
      ? l10n.masjidRequestTimeUpdate
      : kind === 'image'
        ? l10n.masjidRequestImageUpdate
        : l10n.masjidBecomeImam;
}

/**
 * Which buttons appear, and in which order, is decided by requestButtons for this masjid. A press
 * reports only the kind, and LoadedPage turns it into a page or the sheet.
 */
function RequestButtons({
  masjid,
  onRequest,
}: {
  readonly masjid: Masjid;
  readonly onRequest: (kind: RequestKind) => void;
}) {
  const label = useRequestLabel();
  const { rtl } = useLanguage();
  // The result has two parts, one for the Button itself and one for its content, and both are
  // applied below.
  const direction = iconButtonDirection(rtl);
  return (
    <View style={styles.buttons} testID="masjid-requests">
      {requestButtons(masjid).map((kind) => (
        <Button
          key={kind}
          mode="outlined"
          icon={({ size, color }) => (
            <MaterialIcons
              name={requestIcons[kind]}
              size={size}
              color={color}
              testID={`masjid-request-${kind}-icon`}
            />
          )}
          onPress={() => onRequest(kind)}
          style={[styles.requestButton, direction.style]}
          contentStyle={direction.contentStyle}
          labelStyle={styles.wrappingLabel}
          testID={`masjid-request-${kind}`}
        >
          {label(kind)}
        </Button>
      ))}
    </View>
  );
}

/**
 * Some values depend on each other. The avatar is 76 wide with a radius of 38, a full circle, and
 * needs overflow hidden to clip the square picture. A tile 100 wide is about 105 high by its
 * ratio; below a width of about 80 the ratio gives less than 84, and minHeight takes over. The
 * cast on whiteSpace is there because React Native's style types do not know that web property.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  message: { textAlign: 'center' },
  content: { paddingBottom: 24 },
  leftToRight: { writingDirection: 'ltr' },
  bold: { fontWeight: '700' },
  header: {
    alignItems: 'center',
    paddingBottom: 28,
    paddingHorizontal: 8,
    borderBottomStartRadius: 28,
    borderBottomEndRadius: 28,
    overflow: 'hidden',
  },
  headerRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  headerButton: { width: 48, height: 48, margin: 0 },
  avatar: {
    width: 76,
    height: 76,
    borderRadius: 38,
    overflow: 'hidden',
    backgroundColor: 'rgba(255, 255, 255, 0.24)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarPicture: { width: 76, height: 76 },
  name: {
    color: white,
    fontWeight: '700',
    textAlign: 'center',
    marginTop: 12,
    paddingHorizontal: 16,
  },
  chips: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 8,
    marginTop: 8,
    paddingHorizontal: 16,
  },
  chip: {
    backgroundColor: 'rgba(255, 255, 255, 0.18)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  chipText: { color: white, fontSize: 12 },
  mapCard: { marginHorizontal: 16, marginTop: 16 },
  body: { padding: 16 },
  card: { borderRadius: 18 },
  cardContent: { padding: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grid: { marginTop: 14, gap: tileGap },
  gridRow: { flexDirection: 'row', gap: tileGap },
  tile: {
    flex: 1,
    aspectRatio: 0.95,
    // Taller than 0.95 only where a narrow tile would not hold its icon, name and time.
    minHeight: 84,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 6,
    paddingHorizontal: 2,
    gap: 4,
  },
  tileText: { textAlign: 'center' },
  note: { marginTop: 12 },
  detailsGap: { marginTop: 16 },
  detailsContent: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  detailText: { flex: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 24 },
  // A request button is at most as wide as the page; Paper's Button keeps its label on one
  // line (react-native-web draws that with white-space: nowrap), which on the web may wrap
  // here, so a long label stays whole in a narrow window (a phone zoomed to 200 %).
  requestButton: { maxWidth: '100%' },
  wrappingLabel: Platform.select({ web: { whiteSpace: 'normal' } as object, default: {} }),
});
