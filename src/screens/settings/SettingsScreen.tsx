// The language choice and how prayer times are calculated. Holds no state of its own beyond
// which dialog is open: the language comes from LocaleProvider and the page redraws with it.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, List, Portal, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { AppDialog } from '../../components/AppDialog';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { canonicalLanguageCode } from '../../l10n/language';
import { LocaleProvider } from '../../providers/localeProvider';
import { useL10n } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';

/**
 * 'device' exists only as an entry of the list. The provider knows it as a null locale, so it is
 * translated in both directions: by `markedChoice` when reading and by `apply` when writing.
 */
export type LanguageChoice = 'device' | 'en' | 'hi' | 'ur';

/**
 * The dialog lists the entries in this order. A new language needs an entry here, a name in
 * `languageNames` and a comparison in `markedChoice`, or it would be missing from the list or
 * never be marked.
 */
const choices: readonly LanguageChoice[] = ['device', 'en', 'hi', 'ur'];

/** The language names, in their own scripts in every interface language. */
const languageNames: Readonly<Record<Exclude<LanguageChoice, 'device'>, string>> = {
  en: 'English',
  hi: 'हिन्दी',
  ur: 'اردو',
};

/**
 * The entry the saved choice marks: "device" when none is saved, the canonical code when it is
 * one of ours, and none for anything else (a damaged stored code).
 */
export function markedChoice(locale: string | null): LanguageChoice | null {
  // Only null means "follow the device". An empty text goes on to the code check and ends up
  // marking nothing.
  if (locale === null) return 'device';
  // Regional and differently cased forms are reduced before comparing: 'ur_PK' and 'UR' both give
  // 'ur', and 'hi-IN' gives 'hi'. 'fr' matches none of the three codes, so the result is null.
  const code = canonicalLanguageCode(locale);
  return code === 'en' || code === 'hi' || code === 'ur' ? code : null;
}

/**
 * Null shares the label of 'device', so a damaged saved code still gives the page a readable
 * description, while the dialog leaves all its radio marks empty.
 */
export function choiceLabel(choice: LanguageChoice | null, l10n: AppLocalizations): string {
  return choice === null || choice === 'device' ? l10n.settingsFollowDevice : languageNames[choice];
}

/**
 * Both list items only set which dialog is open. Choosing a language goes through `apply` to the
 * provider, whose change redraws the page with a new `marked` and so a new description.
 */
export function SettingsScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const locale = useNotifier(useService(LocaleProvider));
  // One value serves both dialogs, so they can't be open together. Null means neither is open.
  const [dialog, setDialog] = useState<'language' | 'calculation' | null>(null);
  // Worked out on every render and not kept in state, so the description and the radio marks can't
  // fall behind the provider's locale.
  const marked = markedChoice(locale.locale);
  const iconColor = theme.colors.onSurfaceVariant;

  const pickLanguage = () => setDialog('language');
  const showCalculationInfo = () => setDialog('calculation');
  const close = () => setDialog(null);

  // Runs for the already marked entry too: pressing it closes the dialog and sets the same locale
  // again.
  const apply = (choice: LanguageChoice) => {
    // The dialog closes before the language changes.
    close();
    // 'device' becomes null, the provider's form of "no language chosen". The promise is not
    // awaited, so closing the dialog does not depend on how the call ends.
    void locale.setLocale(choice === 'device' ? null : choice);
  };

  // `Portal` draws the dialogs in the host above the page, so they lie over it and don't scroll
  // with the list. Both stay in the tree and are switched by `visible`. With `marked` null,
  // `choice === marked` is false for all four entries, so none is selected.
  return (
    <ScrollView testID="settings-page">
      <List.Item
        title={l10n.settingsLanguage}
        description={choiceLabel(marked, l10n)}
        left={({ style }) => (
          <MaterialIcons name="language" size={24} color={iconColor} style={[style, styles.icon]} />
        )}
        onPress={pickLanguage}
        testID="settings-language"
      />
      <List.Item
        title={l10n.settingsCalculationTitle}
        left={({ style }) => (
          <MaterialIcons name="build" size={24} color={iconColor} style={[style, styles.icon]} />
        )}
        onPress={showCalculationInfo}
        testID="settings-calculation"
      />
      <Portal>
        <AppDialog visible={dialog === 'language'} onDismiss={close} testID="language-dialog">
          <Dialog.Title>{l10n.settingsLanguage}</Dialog.Title>
          <Dialog.Content style={styles.options}>
            {choices.map((choice) => (
              <LanguageOption
                key={choice}
                label={choiceLabel(choice, l10n)}
                selected={choice === marked}
                onPress={() => apply(choice)}
                testID={`language-option-${choice}`}
              />
            ))}
          </Dialog.Content>
        </AppDialog>
        <AppDialog visible={dialog === 'calculation'} onDismiss={close} testID="calculation-dialog">
          <Dialog.Title>{l10n.settingsCalculationTitle}</Dialog.Title>
          <Dialog.Content>
            <Text variant="bodyMedium">{l10n.settingsCalculationText}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={close} contentStyle={styles.button} testID="calculation-ok">
              {l10n.settingsOk}
            </Button>
          </Dialog.Actions>
        </AppDialog>
      </Portal>
    </ScrollView>
  );
}

/** One entry of the language list: the radio mark, a gap of 12 and the label. */
function LanguageOption(props: {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useTheme();
  // The role and `aria-checked` sit on the pressable itself, so a screen reader gets one radio
  // button with its state. The icon shows the same state only to the eye.
  return (
    <TouchableRipple
      onPress={props.onPress}
      role="radio"
      aria-checked={props.selected}
      testID={props.testID}
    >
      <View style={styles.option}>
        <MaterialIcons
          name={props.selected ? 'radio-button-checked' : 'radio-button-unchecked'}
          size={20}
          color={props.selected ? theme.colors.primary : theme.colors.onSurfaceVariant}
        />
        <Text variant="bodyLarge">{props.label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * The 48 values are minimums, not fixed heights, so a row can grow with a larger text size. `icon`
 * comes last in its style array, so its `alignSelf` wins over the one `List.Item` hands in.
 */
const styles = StyleSheet.create({
  icon: { alignSelf: 'center' },
  options: { paddingHorizontal: 8 },
  button: { minHeight: 48, minWidth: 48 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 48,
    paddingHorizontal: 16,
  },
});
