// The imam's editor of his masjid's namaz times: the six rows with their published times and
// pending changes, a tap on a time to pick a new one, and the floating button that sends the
// picked set for approval.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, Divider, FAB, Text, useTheme } from 'react-native-paper';
import { Spinner } from '../../components/Spinner';
import { PageTitleBar } from '../../components/PageTitleBar';
import { TimePickerDialog } from '../../components/TimePickerDialog';
import { localizedNamazName } from '../../constants/namaz';
import { bidiAuto, bidiIsolate } from '../../l10n/bidi';
import type { RootScreenProps } from '../../navigation/routes';
import { deviceUses24HourClock } from '../../platform/clockSetting';
import { createTimePicker } from '../../platform/timePicker';
import { useLanguage } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import { SnackBarMessenger } from '../../providers/snackBarMessenger';
import { MyMasjidService } from '../../services/myMasjidService';
import { MyMasjidController, type NamazRowModel } from './myMasjidController';
import { loadFailureText } from '../../services/loadFailure';
import { timePickerTexts } from './requestModel';

/**
 * Marks a change that awaits approval. It is a fixed colour, the same in every theme.
 */
const orange = '#FF9800';

/**
 * Draws what MyMasjidController holds and passes taps back to it. The loaded data, the picked
 * times and the state of the submission live in the controller, so this component keeps no copy of
 * them.
 */
export function MyMasjidScreen({ navigation }: RootScreenProps<'MyMasjid'>) {
  const theme = useTheme();
  const { l10n, rtl } = useLanguage();
  const service = useService(MyMasjidService);
  const messenger = useService(SnackBarMessenger);
  // Passed as an initializer, so React creates the picker once and keeps it. The controller and
  // the TimePickerDialog at the end of the page must share this one object, since the controller
  // asks through it and the dialog is drawn from it.
  const [picker] = useState(createTimePicker);
  // Built once per mount, so picked times survive redraws; a controller made on each render would
  // lose them. The clock is handed over as a function, so the time is read when it is needed and
  // not when the page opens.
  const [controller] = useState(
    () =>
      new MyMasjidController(
        service,
        { picker, now: () => new Date(), uses24HourClock: deviceUses24HourClock },
        (text) => messenger.show(text),
      ),
  );
  // Called just for its subscription: the controller is changed in place, so without this a change
  // would not redraw the page.
  useNotifier(controller);
  // The controller is the same for the life of the page, so open runs on mounting and close on
  // leaving, not on each redraw.
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);
  // When this is the first page in the history, there is nothing to go back to, so the button
  // leads to Home instead.
  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Home');
  };

  // The order of the checks decides what wins: loading comes before an error, and an error before
  // data. If none applies, the body stays undefined and the page shows its title bar over an empty
  // area.
  let body;
  if (controller.loading) {
    body = (
      <View style={styles.centred}>
        <Spinner size="large" testID="my-masjid-loading" />
      </View>
    );
  } else if (controller.loadError !== null) {
    // Retry calls load and not open, because open belongs to the mount and is paired with close in
    // the effect above.
    body = (
      <View style={[styles.centred, styles.failure]}>
        <Text variant="bodyLarge" style={styles.centredText} testID="my-masjid-error">
          {loadFailureText(controller.loadError, l10n.requestFailed, l10n)}
        </Text>
        <Button mode="contained" onPress={() => void controller.load()} style={styles.retry}>
          {l10n.myMasjidRetry}
        </Button>
      </View>
    );
  } else if (controller.data !== null) {
    // Read once, so the list and the test for the last row use the same array. With six rows,
    // indexes 0 to 4 get a divider below them and index 5 gets none. The dialog's texts are built
    // at the tap, in the language then in use.
    const rows = controller.rows;
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="my-masjid-list">
        <Text variant="titleLarge" testID="my-masjid-name">
          {bidiAuto(controller.data.masjid.name, rtl)}
        </Text>
        <Text variant="bodySmall" style={styles.hint}>
          {l10n.myMasjidHint}
        </Text>
        <Card style={styles.card}>
          <View>
            {rows.map((row, i) => (
              <Fragment key={row.code}>
                <NamazRow
                  row={row}
                  onTap={() => void controller.pickTime(row.code, timePickerTexts(l10n))}
                />
                {i < rows.length - 1 ? <Divider /> : null}
              </Fragment>
            ))}
          </View>
        </Card>
      </ScrollView>
    );
  }

  // The number of picked changes, used for the button's label. Whether the button appears at all
  // is decided separately, by showsSubmit.
  const count = controller.changes.size;
  // The button's row spans the page width above the list; box-none lets touches beside the button
  // through to the rows beneath. During a submission the button is disabled and a spinner replaces
  // its icon, so a second tap sends nothing. The time dialog stands outside the body, so it stays
  // mounted whichever body is shown.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageTitleBar title={l10n.myMasjidTitle} onBack={goBack} />
      <View style={styles.page}>{body}</View>
      {controller.showsSubmit ? (
        // A full-width row puts the button at the end of the reading direction.
        <View style={styles.fabRow} pointerEvents="box-none">
          <FAB
            label={l10n.myMasjidSubmitChanges(count)}
            icon={({ size, color }) =>
              controller.submitting ? (
                <Spinner size={18} color={color} testID="my-masjid-submit-spinner" />
              ) : (
                <MaterialIcons
                  name="send"
                  size={size}
                  color={color}
                  // The send arrow points the way the page reads.
                  style={rtl ? styles.mirrored : undefined}
                />
              )
            }
            onPress={() => void controller.submit()}
            disabled={controller.submitting}
            testID="my-masjid-submit"
          />
        </View>
      ) : null}
      <TimePickerDialog picker={picker} />
    </View>
  );
}

/**
 * One namaz with its name, any change awaiting approval, and the time that can be tapped. It holds
 * no state of its own; a new pick arrives through row.
 */
function NamazRow({ row, onTap }: { readonly row: NamazRowModel; readonly onTap: () => void }) {
  const theme = useTheme();
  const { l10n, rtl } = useLanguage();
  const edited = row.edited !== null;
  // A picked time hides the published one. With current 13:30 and edited 13:45, the row shows
  // 13:45 in the primary colour; with edited null it shows 13:30 in the normal text colour. A
  // pending time does not take part in this choice and appears under the name.
  const shown = row.edited ?? row.current;
  // The tappable area contains only the time, so its accessibility label adds the namaz name. The
  // label uses the plain time, while the visible text is isolated to keep its order on a
  // right-to-left page.
  return (
    <View style={styles.row} testID={`my-masjid-row-${row.code}`}>
      <View style={styles.rowTitles}>
        <Text variant="bodyLarge">{localizedNamazName(l10n, row.code)}</Text>
        {row.pending !== null ? (
          <Text
            variant="bodyMedium"
            style={{ color: orange }}
            testID={`my-masjid-pending-${row.code}`}
          >
            {l10n.myMasjidPending + bidiIsolate(row.pending.namazTime, rtl)}
          </Text>
        ) : null}
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${localizedNamazName(l10n, row.code)} ${shown}`}
        onPress={onTap}
        style={styles.timeArea}
        testID={`my-masjid-time-${row.code}`}
      >
        <Text
          variant="bodyLarge"
          style={[styles.time, { color: edited ? theme.colors.primary : theme.colors.onSurface }]}
          testID={`my-masjid-time-${row.code}-text`}
        >
          {bidiIsolate(shown, rtl)}
        </Text>
        <MaterialIcons name="edit" size={16} color={theme.colors.onSurfaceVariant} />
      </Pressable>
    </View>
  );
}

/**
 * The list's bottom padding of 96 lets the last row scroll clear of the floating button, which
 * sits 16 above the edge and so has 80 left for its height and some air. In a row, the time area's
 * minimum of 48 plus 8 of padding above and below gives at least 64, more than the row's own
 * minimum of 56. The automatic start margin pushes the time to the row's end, also when it has
 * wrapped under the name.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  failure: { padding: 24 },
  centredText: { textAlign: 'center' },
  retry: { marginTop: 16 },
  list: { padding: 16, paddingBottom: 96 },
  hint: { marginTop: 4 },
  card: { marginTop: 16 },
  // The name and the time side by side; where the name would have less than 120 (a phone
  // zoomed to 200 %) the time goes under it, at the row's end.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 56,
    paddingStart: 16,
    paddingEnd: 12,
    paddingVertical: 8,
    columnGap: 12,
  },
  rowTitles: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  timeArea: {
    marginStart: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 4,
    paddingVertical: 8,
    minHeight: 48,
  },
  time: { fontWeight: '600' },
  mirrored: { transform: [{ scaleX: -1 }] },
  fabRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 16,
    paddingHorizontal: 16,
    flexDirection: 'row',
    justifyContent: 'flex-end',
  },
});
