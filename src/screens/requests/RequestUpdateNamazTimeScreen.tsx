// The page that reports a masjid's correct jamaat time for one namaz: the drop-down of the six
// namaz names (Fajr first), the time field that opens the time picker, the error line and
// "Send request". An accepted send leaves its message on the page below and closes this one.
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Menu, Text, useTheme } from 'react-native-paper';
import { DropDownMenu } from '../../components/DropDownMenu';
import { PageTitleBar } from '../../components/PageTitleBar';
import { TimePickerDialog } from '../../components/TimePickerDialog';
import { localizedNamazName, namazNames } from '../../constants/namaz';
import { bidiAuto, bidiIsolate } from '../../l10n/bidi';
import type { RootScreenProps } from '../../navigation/routes';
import { deviceUses24HourClock } from '../../platform/clockSetting';
import { createTimePicker } from '../../platform/timePicker';
import { useLanguage } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import { SnackBarMessenger } from '../../providers/snackBarMessenger';
import { MasjidService } from '../../services/masjidService';
import { RequestService } from '../../services/requestService';
import { ChooserField, ErrorLine, MasjidNamePending, SendButton } from './formPieces';
import { formErrorText, timePickerTexts } from './requestModel';
import { closeRequestPage } from './requestPages';
import { RequestTimeController } from './requestTimeController';

/**
 * Form state is split in two: the chosen namaz, time, errors and sending flag belong to the
 * controller, while only the open or closed drop-down is React state here. The missing-time
 * message goes under the time field, separately from controller.error, which gets its own line
 * above the button.
 */
export function RequestUpdateNamazTimeScreen({
  navigation,
  route,
}: RootScreenProps<'RequestUpdateNamazTime'>) {
  const theme = useTheme();
  const { l10n, rtl } = useLanguage();
  const { masjidId } = route.params;
  const service = useService(RequestService);
  const masjids = useService(MasjidService);
  const messenger = useService(SnackBarMessenger);
  // createTimePicker is passed uncalled, so React calls it once on the first render. The same
  // picker object goes to the controller, which asks it for a time, and to the TimePickerDialog at
  // the bottom of the page, which draws it; two separate instances would leave the controller's
  // question without a dialog.
  const [picker] = useState(createTimePicker);
  // Built once per mounted page, so a chosen namaz and time survive redraws. The clock is passed
  // as a function, which lets the controller read the time when it needs it instead of keeping the
  // moment the page was opened.
  const [controller] = useState(
    () =>
      new RequestTimeController(
        { masjidId, masjidName: route.params.masjidName, masjids },
        service,
        { picker, now: () => new Date(), uses24HourClock: deviceUses24HourClock },
        () => {
          // Runs as the controller's last argument, its callback for an accepted send: first the
          // message, then the close, which takes the same route out as the back arrow.
          messenger.show((texts) => texts.requestSent);
          closeRequestPage(navigation, masjidId);
        },
      ),
  );
  useNotifier(controller);
  // Opening waits until the page is mounted, and the cleanup closes the controller when the page
  // goes away, for instance while a send is still unanswered.
  useEffect(() => {
    void controller.open();
    return () => controller.close();
  }, [controller]);
  // Declared above the early return for a missing name; placed below it, the hook would be skipped
  // on some renders and React would fail once the name arrived.
  const [menuOpen, setMenuOpen] = useState(false);
  const masjidName = controller.masjidName;
  if (masjidName === null) {
    return (
      <MasjidNamePending
        title={l10n.requestTimeTitle}
        onBack={() => closeRequestPage(navigation, masjidId)}
        controller={controller}
      />
    );
  }

  // An empty timeText is passed on as '' without bidiIsolate, because the chooser field treats an
  // empty value as nothing chosen. The dialog sits outside the ScrollView, so it is not part of
  // the scrolled content.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageTitleBar
        title={l10n.requestTimeTitle}
        onBack={() => closeRequestPage(navigation, masjidId)}
      />
      <ScrollView contentContainerStyle={styles.form} testID="request-time-page">
        <Text variant="titleMedium" testID="request-time-masjid">
          {bidiAuto(masjidName, rtl)}
        </Text>
        <View style={styles.gap16}>
          <DropDownMenu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchorPosition="bottom"
            testID="request-time-namaz-menu"
            anchor={
              <ChooserField
                label={l10n.requestNamazLabel}
                value={localizedNamazName(l10n, controller.selectedNamaz)}
                icon="arrow-drop-down"
                onPress={() => setMenuOpen(true)}
                testID="request-time-namaz"
              />
            }
          >
            {namazNames.map((code) => (
              <Menu.Item
                key={code}
                title={localizedNamazName(l10n, code)}
                onPress={() => {
                  // The choice goes to the controller, whose selectedNamaz supplies the field's
                  // label; closing the menu is a separate step because its visibility is held
                  // here.
                  controller.select(code);
                  setMenuOpen(false);
                }}
                testID={`request-time-namaz-${code}`}
              />
            ))}
          </DropDownMenu>
        </View>
        <View style={styles.gap16}>
          <ChooserField
            label={l10n.requestCorrectTime}
            value={controller.timeText === '' ? '' : bidiIsolate(controller.timeText, rtl)}
            icon="access-time"
            onPress={() => void controller.pickTime(timePickerTexts(l10n))}
            message={controller.missingTime ? l10n.requestPickTime : null}
            testID="request-time-field"
          />
        </View>
        {controller.error !== null ? (
          <ErrorLine text={formErrorText(controller.error, l10n)} testID="request-time-error" />
        ) : null}
        <View style={styles.gap24}>
          <SendButton
            label={l10n.requestSend}
            submitting={controller.submitting}
            onPress={() => void controller.submit()}
            testID="request-time-send"
          />
        </View>
      </ScrollView>
      <TimePickerDialog picker={picker} />
    </View>
  );
}

/**
 * Both gaps are top margins, so the optional error line can come and go without leaving an empty
 * space behind.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 24 },
  gap16: { marginTop: 16 },
  gap24: { marginTop: 24 },
});
