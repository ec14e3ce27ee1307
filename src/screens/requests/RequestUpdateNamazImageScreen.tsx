// The page that sends a new timetable photo for a masjid: the photo box (a tap opens the
// gallery), the error line and "Send request". An accepted send leaves its message on the
// page below and closes this one.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';
import { PageTitleBar } from '../../components/PageTitleBar';
import { bidiAuto } from '../../l10n/bidi';
import type { RootScreenProps } from '../../navigation/routes';
import { createImagePicker } from '../../platform/imagePicker';
import { useLanguage } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import { SnackBarMessenger } from '../../providers/snackBarMessenger';
import { MasjidService } from '../../services/masjidService';
import { RequestService } from '../../services/requestService';
import { ErrorLine, MasjidNamePending, SendButton } from './formPieces';
import { RequestImageController } from './requestImageController';
import { formErrorText } from './requestModel';
import { closeRequestPage } from './requestPages';

/**
 * Fixed greys, not theme colours, so the box's border and its empty hint look the same under
 * whatever theme is active.
 */
const grey = '#9E9E9E';
const borderGrey = '#BDBDBD';

/**
 * The component keeps no form state of its own: the picked image, the error and the sending flag
 * are plain fields of the controller, read afresh on each render. Taps only call controller
 * methods, and what they change comes back through the next render.
 */
export function RequestUpdateNamazImageScreen({
  navigation,
  route,
}: RootScreenProps<'RequestUpdateNamazImage'>) {
  const theme = useTheme();
  const { l10n, rtl } = useLanguage();
  const { masjidId } = route.params;
  const service = useService(RequestService);
  const masjids = useService(MasjidService);
  const messenger = useService(SnackBarMessenger);
  // The initialiser function runs on the first render only, so one controller, with its picked
  // photo, lasts as long as the page is mounted. The route's masjidId and masjidName are therefore
  // read once; later changes to the params would not reach it.
  const [controller] = useState(
    () =>
      new RequestImageController(
        { masjidId, masjidName: route.params.masjidName, masjids },
        service,
        createImagePicker(),
        () => {
          // The message is handed over as a function of the texts, not as a finished string, so
          // the language is resolved by the messenger. It goes out before the page closes because
          // it has to outlive this page.
          messenger.show((texts) => texts.requestSent);
          closeRequestPage(navigation, masjidId);
        },
      ),
  );
  // The fields read below are not React state, so without this subscription a change in the
  // controller would not redraw the page.
  useNotifier(controller);
  useEffect(() => {
    // An effect may return only a cleanup function, so the promise is dropped with void instead of
    // making the callback async.
    void controller.open();
    return () => controller.close();
  }, [controller]);
  const image = controller.image;
  const masjidName = controller.masjidName;
  // A null name swaps the whole form for the pending page. This return stays below every hook,
  // since React needs the same hooks to run in the same order on each render.
  if (masjidName === null) {
    return (
      <MasjidNamePending
        title={l10n.requestImageTitle}
        onBack={() => closeRequestPage(navigation, masjidId)}
        controller={controller}
      />
    );
  }

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <PageTitleBar
        title={l10n.requestImageTitle}
        onBack={() => closeRequestPage(navigation, masjidId)}
      />
      <ScrollView contentContainerStyle={styles.form} testID="request-image-page">
        <Text variant="titleMedium" testID="request-image-masjid">
          {bidiAuto(masjidName, rtl)}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.requestChoosePhoto}
          onPress={() => void controller.pickImage()}
          style={styles.box}
          testID="request-image-box"
        >
          {image !== null ? (
            <Image
              source={{ uri: image.uri }}
              resizeMode="cover"
              style={styles.picture}
              accessibilityIgnoresInvertColors
              testID="request-image-picture"
            />
          ) : (
            <View style={styles.empty}>
              <MaterialIcons name="add-photo-alternate" size={40} color={grey} />
              <Text variant="bodyMedium" style={[styles.emptyText, { color: grey }]}>
                {l10n.requestChoosePhoto}
              </Text>
            </View>
          )}
        </Pressable>
        {controller.error !== null ? (
          <ErrorLine text={formErrorText(controller.error, l10n)} testID="request-image-error" />
        ) : null}
        <View style={styles.gap24}>
          <SendButton
            label={l10n.requestSend}
            submitting={controller.submitting}
            onPress={() => void controller.submit()}
            testID="request-image-send"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The box has a fixed height of 200, which gives the picture's 100% height something to measure
 * against; overflow 'hidden' clips the photo to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  form: { padding: 24 },
  gap24: { marginTop: 24 },
  box: {
    marginTop: 16,
    height: 200,
    borderWidth: 1,
    borderColor: borderGrey,
    borderRadius: 8,
    overflow: 'hidden',
    alignItems: 'stretch',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  empty: { alignItems: 'center', justifyContent: 'center' },
  emptyText: { marginTop: 8 },
});
