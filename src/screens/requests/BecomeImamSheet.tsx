// The bottom sheet that asks to make the signed-in user the masjid's imam: the question, the
// explanation, the error line and "Send request"; once accepted the green check, the
// confirmation and "Close". Each opening is a new sheet; a result after it closed is dropped.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { BottomSheet } from '../../components/BottomSheet';
import { bidiAuto } from '../../l10n/bidi';
import type { Masjid } from '../../models/masjid';
import { useLanguage } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import { RequestService } from '../../services/requestService';
import { BecomeImamController } from './becomeImamController';
import { ErrorLine, SendButton } from './formPieces';
import { formErrorText } from './requestModel';

/**
 * A fixed green for the accepted check mark. It doesn't come from the Paper theme, so a theme
 * change leaves it as it is.
 */
const green = '#4CAF50';

/**
 * The sheet needs two facts about the masjid: the id goes into the request, the name only into the
 * question.
 */
export interface BecomeImamSheetProps {
  readonly masjid: Pick<Masjid, 'id' | 'name'>;
  /** Closes the sheet (outside tap, drag down, back, "Close"). */
  readonly onClose: () => void;
}

/**
 * Draws from the controller's fields alone. `sent` chooses between confirmation and form, `error`
 * adds the red line and `submitting` turns the button into a spinner. Since submit() clears the
 * error before it sends, a retry removes the old reason at once, and a second failure brings a
 * line back.
 */
export function BecomeImamSheet({ masjid, onClose }: BecomeImamSheetProps) {
  const { l10n, rtl } = useLanguage();
  const service = useService(RequestService);
  // The initialiser runs once per mount, so the controller and the state of a running request
  // survive redraws. It also means masjid.id is read at that moment only: another masjid needs a
  // newly mounted sheet, not just a changed prop.
  const [controller] = useState(() => new BecomeImamController(masjid.id, service));
  // The controller changes its own fields in place and its reference stays the same, which React
  // can't notice. This subscription is what brings each notifyListeners() call onto the screen, so
  // its return value isn't needed.
  useNotifier(controller);
  // The effect does nothing on mount; it only registers the cleanup. On unmount close() sets the
  // flag that submit() checks after its await, so an answer arriving later changes no field and
  // notifies nobody.
  useEffect(() => () => controller.close(), [controller]);

  // `visible` is constantly on, so the sheet shows for as long as it is mounted. The owner has to
  // unmount it in onClose; the "Close" button and a dismissal both end there.
  return (
    <BottomSheet visible onDismiss={onClose} testID="become-imam-sheet">
      <View style={styles.body}>
        {controller.sent ? (
          <View style={styles.sent} testID="become-imam-sent">
            <MaterialIcons name="check-circle" size={40} color={green} />
            <Text variant="bodyLarge" style={styles.sentText}>
              {l10n.requestSent}
            </Text>
            <Button mode="contained" onPress={onClose} style={styles.close}>
              {l10n.requestClose}
            </Button>
          </View>
        ) : (
          <>
            <Text variant="titleMedium" testID="become-imam-question">
              {l10n.becomeImamQuestion(bidiAuto(masjid.name, rtl))}
            </Text>
            <Text variant="bodyMedium" style={styles.explanation}>
              {l10n.becomeImamExplanation}
            </Text>
            {controller.error !== null ? (
              <ErrorLine text={formErrorText(controller.error, l10n)} testID="become-imam-error" />
            ) : null}
            <View style={styles.sendGap}>
              <SendButton
                label={l10n.requestSend}
                submitting={controller.submitting}
                onPress={() => void controller.submit()}
                testID="become-imam-send"
              />
            </View>
          </>
        )}
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  body: { padding: 24, paddingTop: 8 },
  explanation: { marginTop: 8 },
  sendGap: { marginTop: 16 },
  sent: { alignItems: 'center' },
  sentText: { marginTop: 12, textAlign: 'center' },
  close: { marginTop: 16 },
});
