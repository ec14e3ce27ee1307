// The Qibla sheet: the bearing from true north, a Compass / Map switch, the compass dial driven
// by the heading sensor with its status line and notices, and the map with the great-circle
// line. Each opening gets a fresh compass controller (and so starts on the Compass tab); the
// heading subscription ends when the sheet closes.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  memo,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentProps,
} from 'react';
import {
  AccessibilityInfo,
  ActivityIndicator,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { IconButton, SegmentedButtons, Text, useTheme } from 'react-native-paper';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import type { QiblaSheetRequest } from '../../navigation/sheets';
import { createHaptics, type Haptics } from '../../platform/haptics';
import { createHeadingSource, type HeadingSource } from '../../platform/heading';
import { useLanguage } from '../../providers/languageContext';
import { QiblaCompassController, type CompassPhase } from '../../services/qiblaCompass';
import { LiveText } from '../live/LiveText';
import { type Live } from '../live/liveValue';
import { BottomSheet } from '../BottomSheet';
import { useNarrowWindow } from '../narrowWindow';
import { CompassDial } from './CompassDial';
import { dialSize, mapBoxHeight, qiblaColours, turnIcon, wholeDegrees } from './compassGeometry';
import { QiblaMapView } from './QiblaMapView';
import { browserClock, pacedSubscribe, type Subscribe } from './redrawPace';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

export interface QiblaSheetProps {
  /** The bearing and position to show; null keeps the sheet closed. */
  readonly request: QiblaSheetRequest | null;
  /** The user asked to close the sheet (button, back, tap above it); the owner clears `request`. */
  readonly onDismiss: () => void;
  /** The heading sensor; the platform's by default. */
  readonly headings?: HeadingSource;
  /** The haptic pulse on facing; the platform's by default. */
  readonly haptics?: Haptics;
}

/**
 * The sheet over the current page while `request` is set. A new request object opens a new
 * sheet; the last one stays drawn (without a sensor subscription) while the sheet slides away.
 */
export function QiblaSheet({ request, onDismiss, headings, haptics }: QiblaSheetProps) {
  const { l10n } = useLanguage();
  const [platform] = useState(() => ({
    headings: headings ?? createHeadingSource(),
    haptics: haptics ?? createHaptics(),
  }));
  const last = useRef<{ request: QiblaSheetRequest; opening: number } | null>(null);
  if (request && request !== last.current?.request) {
    last.current = { request, opening: (last.current?.opening ?? 0) + 1 };
  }
  const shown = last.current;
  return (
    <BottomSheet
      visible={request !== null}
      onDismiss={onDismiss}
      dragToClose={false}
      testID="qibla-sheet"
      accessibilityLabel={l10n.qiblaTitle}
    >
      {shown ? (
        <QiblaSheetBody
          key={shown.opening}
          request={shown.request}
          open={request !== null}
          headings={platform.headings}
          haptics={platform.haptics}
          onClose={onDismiss}
        />
      ) : null}
    </BottomSheet>
  );
}

interface BodyProps {
  readonly request: QiblaSheetRequest;
  readonly open: boolean;
  readonly headings: HeadingSource;
  readonly haptics: Haptics;
  readonly onClose: () => void;
}

function useCompass(
  request: QiblaSheetRequest,
  open: boolean,
  headings: HeadingSource,
  haptics: Haptics,
): QiblaCompassController {
  const make = () => new QiblaCompassController(request.bearing, { headings, haptics });
  const [controller, setController] = useState(make);
  useEffect(() => {
    if (!open) return;
    // An effect run again on a controller it already closed (a remount) starts a new one.
    if (controller.isClosed) {
      setController(make());
      return;
    }
    controller.start();
    return () => controller.close();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, open]);
  return controller;
}

/**
 * How the compass tab hears of the compass's changes. Android: at once (each new target goes
 * to the native animation driver, and the texts redraw only when their whole degrees change).
 * Web: paced (redrawPace.ts), so that a hundred heading events a second restart the arrow's
 * transition and rewrite its texts about seven times a second, each time with the latest heading.
 */
function useCompassRedraws(compass: QiblaCompassController): Subscribe {
  return useMemo(
    () =>
      Platform.OS === 'web'
        ? pacedSubscribe(compass.subscribe, {
            spacingMs: webRedrawSpacingMs,
            key: () => shownAsAWhole(compass),
            clock: browserClock,
          })
        : compass.subscribe,
    [compass],
  );
}

/** The least time between two redraws of the arrow and the turn on the web, in milliseconds. */
const webRedrawSpacingMs = 150;

const phaseCodes: Record<CompassPhase, number> = { noSensor: 0, waiting: 1, facing: 2, turning: 3 };

/**
 * What the compass tab shows apart from the rotation and the degrees, drawn without delay: the
 * phase, the turn's side and the calibration notice, as one number (worked out on every
 * heading event, so it makes no string).
 */
function shownAsAWhole(compass: QiblaCompassController): number {
  const phase = compass.phase;
  const right = phase === 'turning' && turnIcon(compass.turnToShow ?? 0) === 'rotate-right';
  return phaseCodes[phase] * 4 + (right ? 2 : 0) + (compass.showsCalibrationNotice ? 1 : 0);
}

/**
 * One value of the compass's state; the caller redraws only when that value changes. Each part
 * of the sheet follows the values it shows, so a heading event redraws only what it changes.
 */
function useCompassValue<T extends string | number | boolean>(
  compass: QiblaCompassController,
  subscribe: Subscribe,
  select: (compass: QiblaCompassController) => T,
): T {
  return useSyncExternalStore(subscribe, () => select(compass));
}

/**
 * A value of the compass's state as a live value (drawn without a redraw on the web); `texts`
 * are what `select` reads besides the compass (the language's texts).
 */
function useCompassLive<T extends string | number>(
  compass: QiblaCompassController,
  subscribe: Subscribe,
  select: (compass: QiblaCompassController) => T,
  texts?: AppLocalizations,
): Live<T> {
  return useMemo(
    () => ({ subscribe, read: () => select(compass) }),
    // `select` is a fixed function of the compass and the texts for each caller.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [compass, subscribe, texts],
  );
}

function QiblaSheetBody({ request, open, headings, haptics, onClose }: BodyProps) {
  const { l10n, rtl } = useLanguage();
  const theme = useTheme();
  const corners = segmentCorners(rtl, theme.roundness);
  const compass = useCompass(request, open, headings, haptics);
  // The switch answers a tap: it follows the compass at once on every platform.
  const mapMode = useCompassValue(compass, compass.subscribe, (c) => c.state.mapMode);
  const bearing = wholeDegrees(request.bearing);
  // In a narrow window (a phone zoomed to 200 %) a segment is too narrow for its icon and its
  // label: the label is shown alone, and the sheet keeps 8 rather than 24 from the edges.
  const narrow = useNarrowWindow();

  return (
    <View style={[styles.body, narrow && styles.bodyNarrow]} testID="qibla-sheet-body">
      <View style={styles.header}>
        <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
          {l10n.qiblaTitle}
        </Text>
        <IconButton
          icon={({ size, color }) => <MaterialIcons name="close" size={size} color={color} />}
          accessibilityLabel={l10n.requestClose}
          onPress={onClose}
          style={styles.iconButton}
          testID="qibla-close"
        />
      </View>
      <Text
        variant="bodyMedium"
        style={[styles.bearing, { color: theme.colors.onSurfaceVariant }]}
        testID="qibla-bearing"
      >
        {l10n.qiblaFromTrueNorth(bearing)}
      </Text>
      <SegmentedButtons
        value={mapMode ? 'map' : 'compass'}
        onValueChange={(value) => compass.setMapMode(value === 'map')}
        style={styles.switch}
        buttons={[
          {
            value: 'compass',
            label: l10n.qiblaCompass,
            icon: narrow ? undefined : segmentIcon('explore', rtl),
            testID: 'qibla-tab-compass',
            style: corners.first,
            labelStyle: styles.segmentLabel,
          },
          {
            value: 'map',
            label: l10n.qiblaMap,
            icon: narrow ? undefined : segmentIcon('map', rtl),
            testID: 'qibla-tab-map',
            style: corners.last,
            labelStyle: styles.segmentLabel,
          },
        ]}
      />
      {mapMode ? (
        <MapTab request={request} l10n={l10n} />
      ) : (
        <CompassTab compass={compass} bearing={bearing} l10n={l10n} />
      )}
    </View>
  );
}

/**
 * Paper rounds the outer corners of the first and last segments by physical side (left,
 * right). In a right-to-left row the first segment stands on the right, so its rounded
 * corners go there; left-to-right keeps Paper's own.
 */
function segmentCorners(rtl: boolean, roundness: number) {
  if (!rtl) return { first: undefined, last: undefined };
  const r = 5 * roundness;
  return {
    first: {
      borderTopRightRadius: r,
      borderBottomRightRadius: r,
      borderTopLeftRadius: 0,
      borderBottomLeftRadius: 0,
    },
    last: {
      borderTopLeftRadius: r,
      borderBottomLeftRadius: r,
      borderTopRightRadius: 0,
      borderBottomRightRadius: 0,
    },
  };
}

// Paper keeps the gap after a segment's icon on its physical right; in a right-to-left row
// the label stands on the icon's left, so the gap goes there.
function segmentIcon(name: IconName, rtl: boolean) {
  function SegmentIcon({ size, color }: { size: number; color: string }) {
    return (
      <MaterialIcons
        name={name}
        size={size}
        color={color}
        style={rtl ? styles.segmentIconRtl : undefined}
      />
    );
  }
  return SegmentIcon;
}

/** What the status line says, for the dial's label and for screen-reader announcements. */
function statusText(compass: QiblaCompassController, l10n: AppLocalizations): string | null {
  const turn = compass.turnToShow;
  switch (compass.phase) {
    case 'facing':
      return l10n.qiblaFacing;
    case 'turning':
      return turn === null ? null : l10n.qiblaDegreesToTurn(wholeDegrees(Math.abs(turn)));
    default:
      return null;
  }
}

/**
 * The compass tab. It redraws only when its width changes: each part below follows the
 * compass values it shows, so facing the Kaaba or turning away redraws the dial, the status
 * line and the announcer, and not the column, its hint or its notice.
 */
function CompassTab({
  compass,
  bearing,
  l10n,
}: {
  compass: QiblaCompassController;
  bearing: number;
  l10n: AppLocalizations;
}) {
  const window = useWindowDimensions();
  // Until the column is measured, the window less the sheet's padding stands in.
  const [width, setWidth] = useState(() => Math.max(0, window.width - 2 * sidePadding));
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  const redraws = useCompassRedraws(compass);
  const rotation = useCompassLive(compass, redraws, (c) => c.state.dialRotation);
  const label = useCompassLive(
    compass,
    redraws,
    (c) => [l10n.qiblaFromTrueNorth(bearing), statusText(c, l10n)].filter(Boolean).join(', '),
    l10n,
  );
  const size = dialSize(width);

  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={styles.compassColumn}
      onLayout={onLayout}
      testID="qibla-compass-tab"
    >
      <PhaseDial
        compass={compass}
        redraws={redraws}
        size={size}
        rotation={rotation}
        label={label}
        bearing={bearing}
        north={l10n.qiblaNorth}
      />
      <View style={styles.status}>
        <StatusLine compass={compass} redraws={redraws} bearing={bearing} l10n={l10n} />
      </View>
      <TurnAnnouncer compass={compass} redraws={redraws} l10n={l10n} />
      <CalibrationNotice compass={compass} redraws={redraws} l10n={l10n} />
      <Text variant="bodySmall" style={styles.hint}>
        {l10n.qiblaHoldFlat}
      </Text>
    </ScrollView>
  );
}

interface CompassPartProps {
  readonly compass: QiblaCompassController;
  readonly redraws: Subscribe;
  readonly l10n: AppLocalizations;
}

/**
 * The dial, recoloured when facing starts or ends. Without a sensor it shows north at the top
 * and the Qibla's bearing from it.
 */
function PhaseDial({
  compass,
  redraws,
  size,
  rotation,
  label,
  bearing,
  north,
}: Omit<CompassPartProps, 'l10n'> & {
  size: number;
  rotation: Live<number>;
  label: Live<string>;
  bearing: number;
  north: string;
}) {
  const theme = useTheme();
  const phase = useCompassValue(compass, redraws, (c) => c.phase);
  return (
    <CompassDial
      size={size}
      facing={phase === 'facing'}
      showArrow={phase === 'facing' || phase === 'turning'}
      rotation={rotation}
      colors={theme.colors}
      label={label}
      northUp={phase === 'noSensor' ? { bearing, north } : null}
    />
  );
}

function CalibrationNotice({ compass, redraws, l10n }: CompassPartProps) {
  const calibrate = useCompassValue(compass, redraws, (c) => c.showsCalibrationNotice);
  return calibrate ? (
    <Notice icon="all-inclusive" text={l10n.qiblaCalibrate} testID="qibla-calibrate" />
  ) : null;
}

/**
 * On the web the turn line and the facing line both stay while the arrow is shown, one over
 * the other, and facing the Kaaba or turning away only shows the one and hides the other: the
 * switch creates no elements and lays nothing out. Android's lines come and go.
 */
const keepsBothLines = Platform.OS === 'web';

function StatusLine({ compass, redraws, bearing, l10n }: CompassPartProps & { bearing: number }) {
  const theme = useTheme();
  const phase = useCompassValue(compass, redraws, (c) => c.phase);
  switch (phase) {
    case 'noSensor':
      return (
        <Notice icon="explore-off" text={l10n.qiblaNoSensor(bearing)} testID="qibla-no-sensor" />
      );
    case 'waiting':
      return <ActivityIndicator size="small" color={theme.colors.primary} testID="qibla-waiting" />;
    case 'facing':
    case 'turning': {
      const facing = phase === 'facing';
      return (
        <>
          {keepsBothLines || !facing ? (
            <TurnLine compass={compass} redraws={redraws} l10n={l10n} hidden={facing} />
          ) : null}
          {keepsBothLines || facing ? <FacingLine l10n={l10n} hidden={!facing} /> : null}
        </>
      );
    }
  }
}

/** Props that hide a line kept in place, from sight and from screen readers. */
function hiding(hidden: boolean) {
  return {
    'aria-hidden': hidden,
    importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
  };
}

// Showing or hiding a line changes its outer box only: what it holds is memoised and is not
// drawn again at each switch.
function FacingLine({ l10n, hidden }: { l10n: AppLocalizations; hidden: boolean }) {
  return (
    <View
      style={[styles.statusRow, hidden && styles.hidden]}
      testID="qibla-facing"
      {...hiding(hidden)}
    >
      <FacingWords l10n={l10n} />
    </View>
  );
}

const FacingWords = memo(function FacingWords({ l10n }: { l10n: AppLocalizations }) {
  return (
    <>
      <MaterialIcons name="check-circle" size={28} color={qiblaColours.facingGreen} />
      <Text
        variant="titleMedium"
        style={[styles.statusText, { color: qiblaColours.facingGreen, fontWeight: '700' }]}
      >
        {l10n.qiblaFacing}
      </Text>
    </>
  );
});

/** The turn icon and "n° to turn": the icon redraws when the side changes, the text does not. */
function TurnLine({ compass, redraws, l10n, hidden }: CompassPartProps & { hidden: boolean }) {
  return (
    <View style={[styles.turnLine, hidden && styles.hidden]} {...hiding(hidden)}>
      <TurnRow compass={compass} redraws={redraws} l10n={l10n} />
    </View>
  );
}

const TurnRow = memo(function TurnRow({ compass, redraws, l10n }: CompassPartProps) {
  const theme = useTheme();
  // While hidden (facing) the side is not followed: the icon does not redraw as the heading
  // wavers about the Kaaba's direction.
  const icon = useCompassValue(compass, redraws, (c) =>
    c.phase === 'turning' ? turnIcon(c.turnToShow ?? 0) : 'rotate-right',
  );
  const turn = useCompassLive(
    compass,
    redraws,
    (c) => l10n.qiblaDegreesToTurn(wholeDegrees(Math.abs(c.turnToShow ?? 0))),
    l10n,
  );
  // The line changes with nearly every heading: a live line in a box of fixed size (see
  // turnBox), so a new number lays out and paints that box only.
  return (
    <View style={[styles.statusRow, styles.turnBox]} testID="qibla-turning">
      <MaterialIcons name={icon} size={28} color={theme.colors.primary} testID={`qibla-${icon}`} />
      <LiveText
        text={turn}
        style={[
          theme.fonts.titleMedium,
          styles.statusText,
          styles.turnText,
          { color: theme.colors.primary },
        ]}
        testID="qibla-turning-text"
      />
    </View>
  );
});

/** Whether going from one phase to the other is a turn onto the Kaaba or away from it. */
function isSwitch(before: CompassPhase, after: CompassPhase): boolean {
  return (
    (before === 'turning' && after === 'facing') || (before === 'facing' && after === 'turning')
  );
}

/**
 * Tells screen readers when the user comes to face the Kaaba and when he turns away again,
 * not on every degree. Android speaks through the accessibility service; the web through a
 * polite live region that holds only the last such change.
 */
function TurnAnnouncer(props: CompassPartProps) {
  return Platform.OS === 'web' ? (
    <LiveRegionAnnouncer {...props} />
  ) : (
    <SpokenAnnouncer {...props} />
  );
}

function SpokenAnnouncer({ compass, redraws, l10n }: CompassPartProps) {
  const phase = useCompassValue(compass, redraws, (c) => c.phase);
  const previous = useRef(phase);
  useEffect(() => {
    const before = previous.current;
    previous.current = phase;
    // Only a change of phase is announced; the text of that moment goes with it.
    const text = isSwitch(before, phase) ? statusText(compass, l10n) : null;
    if (text) AccessibilityInfo.announceForAccessibility(text);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [phase]);
  return null;
}

function LiveRegionAnnouncer({ compass, redraws, l10n }: CompassPartProps) {
  const phase = useCompassValue(compass, redraws, (c) => c.phase);
  const [said, setSaid] = useState<{ phase: CompassPhase; text: string }>({ phase, text: '' });
  if (said.phase !== phase) {
    // Worked out in the render that shows the switch, so the words change in the same frame
    // as the status line rather than in a frame of their own after it.
    const text = isSwitch(said.phase, phase) ? statusText(compass, l10n) : null;
    setSaid({ phase, text: text ?? said.text });
  }
  return (
    <View aria-live="polite" style={styles.visuallyHidden} testID="qibla-announcer">
      <Text>{said.text}</Text>
    </View>
  );
}

function MapTab({ request, l10n }: { request: QiblaSheetRequest; l10n: AppLocalizations }) {
  const window = useWindowDimensions();
  return (
    <View testID="qibla-map-tab">
      <QiblaMapView
        latitude={request.latitude}
        longitude={request.longitude}
        style={{ height: mapBoxHeight(window.height), alignSelf: 'stretch' }}
      />
      <Text variant="bodySmall" style={styles.hint}>
        {l10n.qiblaMapHint}
      </Text>
    </View>
  );
}

function Notice({ icon, text, testID }: { icon: IconName; text: string; testID: string }) {
  const theme = useTheme();
  const colour = theme.colors.onTertiaryContainer;
  return (
    <View
      style={[styles.notice, { backgroundColor: theme.colors.tertiaryContainer }]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={24} color={colour} />
      <Text
        variant="bodyMedium"
        style={[styles.noticeText, { color: colour }]}
        testID={`${testID}-text`}
      >
        {text}
      </Text>
    </View>
  );
}

const sidePadding = 24;

const styles = StyleSheet.create({
  body: { paddingHorizontal: sidePadding, paddingBottom: 16, flexShrink: 1 },
  bodyNarrow: { paddingHorizontal: 8 },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  iconButton: { width: 48, height: 48, margin: 0, marginEnd: -12 },
  bearing: { marginTop: 2 },
  switch: { marginTop: 16, marginBottom: 16 },
  // Paper's segments are 38 high; 5 more above and below the label make the 48 a finger needs.
  segmentLabel: { marginVertical: 5 },
  segmentIconRtl: { marginLeft: 5, marginRight: -5 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  compassColumn: { alignItems: 'center' },
  status: { marginTop: 16, minHeight: 32, alignSelf: 'stretch', alignItems: 'center' },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  // The turn line's space at the top of the status area (which is at least as high), and over
  // it a box of that size; on the web the box is sized by its style alone and lays out on its
  // own (CSS containment; an absolutely placed box, since the browser lays a flex item out
  // with its container), so a new number is laid out and painted in it only.
  turnLine: { position: 'absolute', top: 0, left: 0, right: 0, height: 32 },
  hidden: Platform.select<object>({ web: { visibility: 'hidden' }, default: { opacity: 0 } }),
  turnBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 32,
    ...Platform.select<object>({ web: { contain: 'strict' }, default: {} }),
  },
  statusText: { marginStart: 8, textAlign: 'center' },
  // Digits of one width: a new number moves the line's other letters as little as it can.
  turnText: { fontWeight: '600', textAlign: 'auto', fontVariant: ['tabular-nums'] },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    borderRadius: 12,
    padding: 12,
    marginTop: 12,
  },
  noticeText: { flex: 1, marginStart: 12 },
  hint: { marginTop: 16, textAlign: 'center' },
  visuallyHidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
