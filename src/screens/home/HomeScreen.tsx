// The home tab: the page for each load state, and the dashboard with the hero header, the
// masjid search bar, the default masjid's line, the day navigator and the day's rows. It
// redraws from its controller's state. The once-a-second tick moves only what depends on the
// clock: the header's countdown, sun and progress knob, and the chips when a time passes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { Button, IconButton, Text, useTheme } from 'react-native-paper';
import {
  PrayerHeroHeader,
  type HeroClock,
  type HeroReading,
} from '../../components/home/PrayerHeroHeader';
import { PrayerTimeTile, type MaterialIconName } from '../../components/home/PrayerTimeTile';
import { materialColors } from '../../components/home/palette';
import { bidiIsolate } from '../../l10n/bidi';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { formatDate } from '../../l10n/dateFormat';
import type { AppLanguage } from '../../l10n/language';
import { positionText } from '../../l10n/positionText';
import { useFirstPageShown } from '../../navigation/backgroundTabs';
import type { RootStackParamList } from '../../navigation/routes';
import { useSheets } from '../../navigation/sheets';
import { AuthProvider } from '../../providers/authProvider';
import { CalculationSettingsProvider } from '../../providers/calculationSettingsProvider';
import { useLanguage } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useRegistry, useService, type Registry } from '../../providers/registry';
import { GeocodeService } from '../../services/geocodeService';
import { hijriDateLabel } from '../../services/hijri';
import { applyDefaultMasjidOverrides } from '../../services/jamaatOverrides';
import { LocationService } from '../../services/locationService';
import { MasjidService } from '../../services/masjidService';
import { PrayerLogService } from '../../services/prayerLogService';
import {
  PrayerTimesService,
  type DayTimes,
  type PrayerKind,
  type PrayerSlot,
} from '../../services/prayerTimesService';
import { QiblaService } from '../../services/qiblaService';
import { ReminderScheduler } from '../../services/reminderScheduler';
import { SavedDefaultMasjidStore } from '../../services/savedDefaultMasjidStore';
import {
  addDays,
  headerInputs,
  localizedPrayerName,
  periodHeaderInputs,
  savedDateText,
  tileStatus,
  type TileStatus,
} from './dashboardModel';
import { HomeController } from './homeController';

/** Makes the screen's controller; tests hand in one over fakes. */
export type HomeControllerFactory = (registry: Registry) => HomeController;

export const defaultHomeControllerFactory: HomeControllerFactory = (registry) =>
  new HomeController({
    locationService: new LocationService(),
    prayerTimesService: registry.get(PrayerTimesService),
    calculationSettings: registry.get(CalculationSettingsProvider),
    prayerLogService: new PrayerLogService(),
    geocodeService: new GeocodeService(),
    qiblaService: new QiblaService(),
    masjidService: registry.get(MasjidService),
    savedDefaultMasjids: registry.get(SavedDefaultMasjidStore),
    // The reminders plan from the position and the masjid the dashboard has found.
    onPosition: (latitude, longitude) =>
      registry.get(ReminderScheduler).setPosition(latitude, longitude),
    onDefaultMasjid: (masjid) => registry.get(ReminderScheduler).setDefaultMasjid(masjid),
  });

export const HomeControllerFactoryContext = createContext<HomeControllerFactory>(
  defaultHomeControllerFactory,
);

const kindIcons: Readonly<Record<PrayerKind, { icon: MaterialIconName; color: string }>> = {
  fajr: { icon: 'nightlight-round', color: materialColors.indigo },
  nextFajr: { icon: 'nightlight-round', color: materialColors.indigo },
  sunrise: { icon: 'wb-twilight', color: materialColors.orange },
  dhuhr: { icon: 'light-mode', color: materialColors.amber800 },
  asr: { icon: 'wb-sunny', color: materialColors.deepOrange },
  maghrib: { icon: 'nights-stay', color: materialColors.deepPurple },
  isha: { icon: 'dark-mode', color: materialColors.blueGrey700 },
  previousIsha: { icon: 'dark-mode', color: materialColors.blueGrey700 },
};

/** A kind's icon and accent colour. */
export function iconFor(kind: PrayerKind): { icon: MaterialIconName; color: string } {
  return kindIcons[kind];
}

/** A row's icon and colour: Zawal has its own, every other row its kind's. */
export function rowIcon(row: PrayerSlot): { icon: MaterialIconName; color: string } {
  if (row.label === 'Zawal') return { icon: 'brightness-5', color: materialColors.orange400 };
  return iconFor(row.prayer);
}

type Navigation = NativeStackNavigationProp<RootStackParamList>;

export function HomeScreen() {
  const registry = useRegistry();
  const factory = useContext(HomeControllerFactoryContext);
  const [controller] = useState(() => factory(registry));

  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const refreshControl = useMemo(
    () => <RefreshControl refreshing={false} onRefresh={() => void controller.load()} />,
    [controller],
  );
  // The scroll view stays put; only the body below redraws with the controller.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl}
      testID="home-scroll"
    >
      <HomeBody controller={controller} />
    </ScrollView>
  );
}

const HomeBody = memo(function HomeBody({ controller }: { controller: HomeController }) {
  // Every change but the plain tick, which the clock's own readers follow.
  useSyncExternalStore(controller.subscribe, () => controller.stateVersion);
  const auth = useNotifier(useService(AuthProvider));

  // After every drawing of the dashboard: fetch the default masjid when its id has changed.
  const defaultMasjidId = auth.user?.defaultMasjidId ?? null;
  const userId = auth.user?.id ?? null;
  const unconfirmed = auth.unconfirmed;
  const loaded = controller.loadState === 'loaded';
  useEffect(() => {
    if (loaded) controller.syncDefaultMasjid(defaultMasjidId, userId, unconfirmed);
  });
  const firstPageShown = useFirstPageShown();
  const settled = controller.loadState !== 'loading';
  useEffect(() => {
    if (settled) firstPageShown();
  }, [settled, firstPageShown]);

  if (controller.loadState === 'loading') {
    return (
      <View style={styles.centre} testID="home-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (!loaded) return <MessagePage controller={controller} />;
  return <Dashboard controller={controller} userName={auth.user?.name ?? null} />;
});

function MessagePage({ controller }: { controller: HomeController }) {
  const { l10n } = useLanguage();
  const theme = useTheme();
  let icon: MaterialIconName;
  let text: string;
  let action: string;
  switch (controller.loadState) {
    case 'needsPermission':
      icon = 'location-off';
      text = l10n.homePermissionNeeded;
      action = l10n.homeGrantPermission;
      break;
    case 'locationDisabled':
      icon = 'location-disabled';
      text = l10n.homeLocationDisabled;
      action = l10n.homeTryAgain;
      break;
    default:
      icon = 'error-outline';
      text = controller.errorText ?? '';
      action = l10n.homeRetry;
  }
  return (
    <View style={[styles.centre, styles.message]} testID={`home-${controller.loadState}`}>
      <MaterialIcons name={icon} size={48} color={materialColors.grey} />
      <Text variant="bodyLarge" style={[styles.messageText, { color: theme.colors.onSurface }]}>
        {text}
      </Text>
      <Button mode="outlined" onPress={() => void controller.load()}>
        {action}
      </Button>
    </View>
  );
}

/**
 * The location line: the place name; once the lookup has found none (there is no geocoder on
 * the web), the position itself; none while the lookup runs ("Detecting location…").
 */
function placeLine(controller: HomeController, l10n: AppLocalizations, rtl: boolean) {
  const { placeName, placeLookupFinished, latitude, longitude } = controller;
  if (placeName !== null || !placeLookupFinished || latitude === null || longitude === null) {
    return placeName;
  }
  return positionText(l10n, latitude, longitude, rtl);
}

/**
 * The selected day's two date lines and the arrows' labels; made once per day, language and
 * Hijri adjustment.
 */
function useDateLines(date: Date, language: AppLanguage, rtl: boolean, hijriAdjustment: number) {
  return useMemo(
    () => ({
      gregorian: formatDate(date, 'EEE, dd MMMM yyyy', language),
      // English month names in Latin letters: kept in reading order on right-to-left pages.
      hijri: bidiIsolate(hijriDateLabel(date, hijriAdjustment), rtl),
      previous: formatDate(addDays(date, -1), 'EEE, dd MMMM yyyy', language),
      next: formatDate(addDays(date, 1), 'EEE, dd MMMM yyyy', language),
    }),
    [date, language, rtl, hijriAdjustment],
  );
}

function Dashboard({
  controller,
  userName,
}: {
  controller: HomeController;
  userName: string | null;
}) {
  const { l10n, language, rtl } = useLanguage();
  const theme = useTheme();
  const navigation = useNavigation<Navigation>();
  const sheets = useSheets();
  const { selectedDate, defaultMasjid, selectedRows } = controller;
  const savedAt = controller.defaultMasjidSavedAt;

  const dates = useDateLines(selectedDate, language, rtl, controller.hijriAdjustment);
  const rows = useMemo(
    () =>
      defaultMasjid !== null && selectedRows.length > 0
        ? applyDefaultMasjidOverrides(defaultMasjid, selectedRows, selectedDate)
        : selectedRows,
    [defaultMasjid, selectedRows, selectedDate],
  );
  const toggles = useMemo(() => {
    const byLabel: Record<string, () => void> = {};
    for (const row of selectedRows) {
      byLabel[row.label] = () => {
        controller.togglePrayed(row.label).catch(() => {
          // A failed write keeps the flipped mark on screen.
        });
      };
    }
    return byLabel;
  }, [controller, selectedRows]);

  const onMenu = useCallback(() => sheets?.openAppMenu(), [sheets]);
  const onDonate = useCallback(() => navigation.navigate('Donate'), [navigation]);
  const onSearch = useCallback(() => navigation.navigate('MasjidSearch'), [navigation]);
  const onPrevious = useCallback(
    () => void controller.changeDate(-1).catch(() => {}),
    [controller],
  );
  const onNext = useCallback(() => void controller.changeDate(1).catch(() => {}), [controller]);
  const onQibla = useCallback(
    () => controller.showQibla(sheets?.openQiblaSheet.bind(sheets)),
    [controller, sheets],
  );

  const clock = useMemo(() => heroClock(controller, l10n), [controller, l10n]);
  const masjidLine = useMemo(
    () =>
      defaultMasjid !== null ? (
        <>
          <Text
            variant="labelMedium"
            style={[styles.masjidLine, { color: theme.colors.primary }]}
            testID="home-masjid-line"
          >
            {l10n.homeShowingTimesFor(defaultMasjid.name)}
          </Text>
          {savedAt !== null ? (
            <Text
              variant="labelSmall"
              style={[styles.savedLine, { color: theme.colors.onSurfaceVariant }]}
              testID="home-masjid-saved"
            >
              {l10n.homeTimesSavedOn(savedDateText(savedAt, controller.clock(), language))}
            </Text>
          ) : null}
        </>
      ) : null,
    [defaultMasjid, savedAt, controller, l10n, language, theme],
  );

  if (controller.todayTimes === null) return null;

  return (
    <View testID="home-dashboard">
      <PrayerHeroHeader
        userName={userName !== null && userName.length > 0 ? userName : l10n.homeGuest}
        placeName={placeLine(controller, l10n, rtl)}
        clock={clock}
        onMenu={onMenu}
        onDonate={onDonate}
      />
      <SearchBar onSearch={onSearch} />
      {masjidLine}
      <DayNavigator
        dates={dates}
        rtl={rtl}
        qiblaDisabled={controller.latitude === null}
        onPrevious={onPrevious}
        onNext={onNext}
        onQibla={onQibla}
      />
      <DayTiles controller={controller} rows={rows} toggles={toggles} />
      <View style={styles.bottom} />
    </View>
  );
}

const noReading = { currentPrayerName: '', currentPrayerTime: null, remaining: null, progress: 0 };

/**
 * The header's moving input: today's times at the controller's `now`. Read by every moving part
 * on every tick, so it is worked out once per tick.
 */
function heroClock(controller: HomeController, l10n: AppLocalizations): HeroClock {
  let at: Date | null = null;
  let today: DayTimes | null = null;
  let reading: HeroReading = noReading;
  const inputs = periodHeaderInputs();
  return {
    subscribe: controller.subscribe,
    read: () => {
      const { todayTimes, now } = controller;
      if (todayTimes === null) return noReading;
      if (now !== at || todayTimes !== today) {
        at = now;
        today = todayTimes;
        const header = inputs(todayTimes, now);
        reading = {
          currentPrayerName: localizedPrayerName(l10n, header.currentLabel),
          currentPrayerTime: header.currentPrayerTime,
          remaining: header.remainingMs,
          progress: header.progress,
        };
      }
      return reading;
    },
  };
}

interface RowStatuses {
  readonly statuses: readonly TileStatus[];
  /** The statuses' summary: equal summaries draw equal chips. */
  readonly key: string;
}

/**
 * The chip of each row at the controller's `now` (none without today's times). The chips can
 * change only when the controller's state does, when `now` passes a row's time or the next
 * computed time, or at midnight; until then the last answer is given again.
 */
function rowStatusReader(controller: HomeController, rows: readonly PrayerSlot[]) {
  let version = -1;
  let until = -Infinity;
  let last: RowStatuses = { statuses: [], key: '' };
  return (): RowStatuses => {
    const { todayTimes, now, selectedDate, prayedMap, stateVersion } = controller;
    const t = now.getTime();
    if (version === stateVersion && t < until) return last;
    const header = todayTimes === null ? null : headerInputs(todayTimes, now);
    const clock = controller.clock();
    const statuses = rows.map((row) =>
      header === null
        ? { status: 'none' as const, canToggle: false }
        : tileStatus({ row, nextKind: header.nextKind, selectedDate, clock, now, prayedMap }),
    );
    const key = statuses.map((s) => `${s.status}:${s.canToggle}`).join();
    version = stateVersion;
    until = Math.min(
      addDays(now, 1).getTime(),
      ...[header?.nextTime ?? null, ...rows.map((r) => r.time)]
        .map((d) => d?.getTime() ?? Infinity)
        .filter((x) => x >= t),
    );
    last = key === last.key ? { ...last, statuses } : { statuses, key };
    return last;
  };
}

interface DayTilesProps {
  readonly controller: HomeController;
  readonly rows: readonly PrayerSlot[];
  readonly toggles: Readonly<Record<string, () => void>>;
}

/**
 * One tile per row. The chips change only when a prayer time passes or a mark flips: the tiles
 * follow the key of their statuses, so a tick that changes none of them draws nothing here.
 */
const DayTiles = memo(function DayTiles({ controller, rows, toggles }: DayTilesProps) {
  const { l10n } = useLanguage();
  const read = useMemo(() => rowStatusReader(controller, rows), [controller, rows]);
  const statusKey = useSyncExternalStore(controller.subscribe, () => read().key);
  const tiles = useMemo(() => {
    const { statuses } = read();
    return rows.map((row, i) => {
      const { status, canToggle } = statuses[i]!;
      const { icon, color } = rowIcon(row);
      return (
        <PrayerTimeTile
          key={row.label}
          prayerName={localizedPrayerName(l10n, row.label)}
          time={row.time}
          icon={icon}
          color={color}
          status={status}
          onToggle={canToggle ? toggles[row.label] : null}
          testID={`tile-${row.label}`}
        />
      );
    });
    // The statuses are read again here; statusKey says when they have changed.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [read, rows, statusKey, l10n, toggles]);
  return <>{tiles}</>;
});

const SearchBar = memo(function SearchBar({ onSearch }: { onSearch: () => void }) {
  const { l10n } = useLanguage();
  const theme = useTheme();
  return (
    <Pressable
      onPress={onSearch}
      style={[styles.search, { backgroundColor: theme.colors.elevation.level2 }]}
      accessibilityRole="button"
      testID="home-search"
    >
      <MaterialIcons name="search" size={22} color={theme.colors.onSurfaceVariant} />
      <Text
        variant="bodyMedium"
        style={[styles.searchHint, { color: theme.colors.onSurfaceVariant }]}
      >
        {l10n.homeSearchHint}
      </Text>
      <MaterialIcons name="mosque" size={22} color={theme.colors.primary} />
    </Pressable>
  );
});

interface DayNavigatorProps {
  readonly dates: ReturnType<typeof useDateLines>;
  readonly rtl: boolean;
  readonly qiblaDisabled: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onQibla: () => void;
}

const DayNavigator = memo(function DayNavigator(props: DayNavigatorProps) {
  const { dates, rtl, qiblaDisabled, onPrevious, onNext, onQibla } = props;
  const { l10n } = useLanguage();
  const theme = useTheme();
  return (
    <View style={styles.navigator}>
      <IconButton
        icon={({ size, color }) => (
          <MaterialIcons name={rtl ? 'chevron-right' : 'chevron-left'} size={size} color={color} />
        )}
        accessibilityLabel={dates.previous}
        onPress={onPrevious}
        style={styles.iconButton}
        testID="home-previous-day"
      />
      <View style={styles.dates}>
        <Text variant="titleSmall" style={styles.gregorian} testID="home-date">
          {dates.gregorian}
        </Text>
        <Text
          variant="bodySmall"
          style={[styles.hijri, { color: theme.colors.onSurfaceVariant }]}
          testID="home-hijri"
        >
          {dates.hijri}
        </Text>
      </View>
      <IconButton
        icon={({ size, color }) => (
          <MaterialIcons name={rtl ? 'chevron-left' : 'chevron-right'} size={size} color={color} />
        )}
        accessibilityLabel={dates.next}
        onPress={onNext}
        style={styles.iconButton}
        testID="home-next-day"
      />
      <IconButton
        mode="contained-tonal"
        icon={({ size, color }) => <MaterialIcons name="mosque" size={size} color={color} />}
        accessibilityLabel={l10n.homeQiblaTooltip}
        disabled={qiblaDisabled}
        onPress={onQibla}
        style={styles.iconButton}
        testID="home-qibla"
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 300 },
  message: { padding: 24 },
  messageText: { textAlign: 'center', marginVertical: 16 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    marginHorizontal: 16,
    marginTop: 16,
    paddingHorizontal: 14,
    minHeight: 48,
  },
  // The hint wraps in a narrow window rather than lose its end.
  searchHint: { flex: 1, marginHorizontal: 10, paddingVertical: 12 },
  masjidLine: { marginHorizontal: 20, marginTop: 8, fontWeight: '600' },
  savedLine: { marginHorizontal: 20, marginTop: 2 },
  // The arrows' glyphs sit inside their 48-wide buttons; the filled Qibla button at the end
  // lines up with the edge of the search bar and the tiles.
  navigator: {
    flexDirection: 'row',
    alignItems: 'center',
    marginStart: 8,
    marginEnd: 16,
    marginVertical: 8,
  },
  dates: { flex: 1, alignItems: 'center' },
  gregorian: { fontWeight: '600', textAlign: 'center' },
  // Latin text: kept in reading order ("1 Shawwal 1447 AH") inside a right-to-left page.
  hijri: { textAlign: 'center' },
  iconButton: { width: 48, height: 48, margin: 0 },
  bottom: { height: 24 },
});
