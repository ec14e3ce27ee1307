// The language choice, the way to the prayer-time calculation choices, and under them the
// prayer reminders (PrayerRemindersSection). Holds no state of its own beyond whether the
// language dialog is open: the language comes from LocaleProvider, the method named under the
// calculation row from CalculationSettingsProvider, and the page redraws with them.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog, Divider, List, Portal, useTheme } from 'react-native-paper';
import { AppDialog } from '../../components/AppDialog';
import { RadioOption } from '../../components/RadioOption';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { calculationMethodName } from '../../l10n/calculationText';
import { canonicalLanguageCode } from '../../l10n/language';
import type { RootStackParamList } from '../../navigation/routes';
import { CalculationSettingsProvider } from '../../providers/calculationSettingsProvider';
import { LocaleProvider } from '../../providers/localeProvider';
import { useL10n } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import { PrayerRemindersSection } from './PrayerRemindersSection';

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

export function SettingsScreen() {
  const l10n = useL10n();
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const locale = useNotifier(useService(LocaleProvider));
  const calculation = useNotifier(useService(CalculationSettingsProvider));
  const [dialog, setDialog] = useState<'language' | null>(null);
  const marked = markedChoice(locale.locale);
  const iconColor = theme.colors.onSurfaceVariant;

  const pickLanguage = () => setDialog('language');
  const openCalculation = () => navigation.navigate('PrayerTimesSettings');
  const close = () => setDialog(null);

  const apply = (choice: LanguageChoice) => {
    // The dialog closes before the language changes.
    close();
    void locale.setLocale(choice === 'device' ? null : choice);
  };

  return (
    <ScrollView testID="settings-page">
      <List.Item
        title={l10n.settingsLanguage}
        description={choiceLabel(marked, l10n)}
        left={({ style }) => (
          <MaterialIcons name="language" size={24} color={iconColor} style={[style, styles.icon]} />
        )}
        onPress={pickLanguage}
        // Whole in a narrow window: wrapped, not cut.
        titleNumberOfLines={3}
        descriptionNumberOfLines={4}
        testID="settings-language"
      />
      <List.Item
        title={l10n.settingsCalculationTitle}
        description={calculationMethodName(l10n, calculation.settings.method)}
        left={({ style }) => (
          <MaterialIcons name="build" size={24} color={iconColor} style={[style, styles.icon]} />
        )}
        onPress={openCalculation}
        // Whole in a narrow window: wrapped, not cut.
        titleNumberOfLines={3}
        descriptionNumberOfLines={4}
        testID="settings-calculation"
      />
      <Divider />
      <PrayerRemindersSection />
      <Portal>
        <AppDialog visible={dialog === 'language'} onDismiss={close} testID="language-dialog">
          <Dialog.Title>{l10n.settingsLanguage}</Dialog.Title>
          <Dialog.Content style={styles.options}>
            {choices.map((choice) => (
              <RadioOption
                key={choice}
                label={choiceLabel(choice, l10n)}
                selected={choice === marked}
                onPress={() => apply(choice)}
                testID={`language-option-${choice}`}
              />
            ))}
          </Dialog.Content>
        </AppDialog>
      </Portal>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center' },
  options: { paddingHorizontal: 8 },
});
