// The prayer-time calculation choices: method, Asr school, high-latitude rule and Hijri date
// adjustment, each a row that opens a choice dialog, and under them what the phone calculates
// now. The choices live in CalculationSettingsProvider; a pick applies at once everywhere.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Dialog, Divider, List, Portal, Text, useTheme } from 'react-native-paper';
import { AppDialog } from '../../components/AppDialog';
import { RadioOption } from '../../components/RadioOption';
import type { MaterialIconName } from '../../components/home/PrayerTimeTile';
import { bidiIsolate } from '../../l10n/bidi';
import {
  asrSchoolName,
  asrSchoolShadow,
  calculationMethodName,
  calculationSummary,
  highLatitudeRuleName,
} from '../../l10n/calculationText';
import { CalculationSettingsProvider } from '../../providers/calculationSettingsProvider';
import { useLanguage } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import {
  asrSchools,
  calculationMethods,
  hijriAdjustments,
  highLatitudeRules,
  type CalculationSettings,
} from '../../services/calculationSettings';
import { hijriDateLabel } from '../../services/hijri';

/**
 * The tables typed as a full Record over this type must name each settings field, so a new field
 * fails the type check until it has an id, an icon, a title and options.
 */
type Field = keyof CalculationSettings;

/**
 * One choice in a dialog, in the same shape for all four fields. The value may be that of any
 * field: the type does not tie an option to its own field, the options table does.
 */
interface Option {
  readonly value: CalculationSettings[Field];
  readonly label: string;
  /**
   * Method options have none, and among the high-latitude rules only the recommended one does.
   */
  readonly description?: string;
}

/** Test ids of the rows, their dialogs and options: `prayer-settings-<id>`. */
const fieldIds: Readonly<Record<Field, string>> = {
  method: 'method',
  asrSchool: 'asr',
  highLatitudeRule: 'high-latitude',
  hijriAdjustment: 'hijri',
};

/**
 * Shown at the start of each row; the dialogs do not use them.
 */
const fieldIcons: Readonly<Record<Field, MaterialIconName>> = {
  method: 'calculate',
  asrSchool: 'wb-sunny',
  highLatitudeRule: 'public',
  hijriAdjustment: 'date-range',
};

/**
 * Rows and dialogs are both generated from the field tables, so no field has markup of its own.
 * Pressing a row sets the open field, which makes that field's dialog visible; choosing an option
 * goes through pick to the provider, and the rows, the marks and the summary are drawn from its
 * settings.
 */
export function PrayerTimesSettingsScreen() {
  const { l10n, rtl } = useLanguage();
  const theme = useTheme();
  const provider = useNotifier(useService(CalculationSettingsProvider));
  // Read from the provider on each render and not copied into state, so the row texts, the
  // selected option and the summary cannot disagree.
  const { settings } = provider;
  // The field whose dialog is showing, or null for none. A single value means two dialogs are
  // never open together.
  const [open, setOpen] = useState<Field | null>(null);
  // Limits the option list to the window height less 240, but never below 200: a height of 800
  // gives 560, and 400 gives 200 instead of 160.
  const { height } = useWindowDimensions();
  const iconColor = theme.colors.onSurfaceVariant;
  // Taken anew on each render and shared by all the Hijri options, so their dates are counted from
  // the same moment.
  const today = new Date();

  // Built inside the component because the texts depend on the current language. Each serves as
  // both the row's title and its dialog's title.
  const titles: Readonly<Record<Field, string>> = {
    method: l10n.prayerSettingsMethod,
    asrSchool: l10n.prayerSettingsAsr,
    highLatitudeRule: l10n.prayerSettingsHighLatitude,
    hijriAdjustment: l10n.prayerSettingsHijri,
  };
  // Partial on purpose: a field without an entry gets no note block in its dialog.
  const notes: Readonly<Partial<Record<Field, string>>> = {
    highLatitudeRule: l10n.prayerSettingsHighLatitudeNote,
    hijriAdjustment: l10n.prayerSettingsHijriNote,
  };
  // The options appear in the order of the service's lists. Each value also serves as the React
  // key and ends the option's test id, so values must be unique within a field: -2 gives
  // 'prayer-settings-hijri--2'.
  const options: Readonly<Record<Field, readonly Option[]>> = {
    method: calculationMethods.map((m) => ({ value: m, label: calculationMethodName(l10n, m) })),
    asrSchool: asrSchools.map((s) => ({
      value: s,
      label: asrSchoolName(l10n, s),
      description: asrSchoolShadow(l10n, s),
    })),
    highLatitudeRule: highLatitudeRules.map((r) => ({
      value: r,
      label: highLatitudeRuleName(l10n, r),
      description: r === 'recommended' ? l10n.highLatitudeRecommendedNote : undefined,
    })),
    // Each adjustment with the Hijri date it gives today (Latin text, kept in reading order).
    hijriAdjustment: hijriAdjustments.map((days) => ({
      value: days,
      label: l10n.hijriAdjustmentDays(days),
      description: bidiIsolate(hijriDateLabel(today, days), rtl),
    })),
  };
  // The label of the value in force, shown under the row's title. The comparison is strict, so a
  // Hijri adjustment matches as a number, and a value that is not among the options gives an empty
  // description.
  const current = (field: Field) =>
    options[field].find((o) => o.value === settings[field])?.label ?? '';

  // The value must come from the same field's options. The compiler does not check the pair, since
  // a computed key loses the link between field and value.
  const pick = (field: Field, value: Option['value']) => {
    // The dialog closes before the change applies.
    setOpen(null);
    // Hands over just the changed field. The result is not awaited, so closing the dialog does not
    // depend on the update finishing.
    void provider.update({ [field]: value });
  };

  // The key order of fieldIds is the order of the rows on the page: method, Asr, high latitude,
  // Hijri. The cast is needed because Object.keys is typed as plain strings.
  const fields = Object.keys(fieldIds) as Field[];
  return (
    <ScrollView testID="prayer-settings-page">
      {fields.map((field) => (
        <List.Item
          key={field}
          title={titles[field]}
          description={current(field)}
          // Whole in a narrow window: wrapped, not cut.
          titleNumberOfLines={3}
          descriptionNumberOfLines={4}
          left={({ style }) => (
            <MaterialIcons
              name={fieldIcons[field]}
              size={24}
              color={iconColor}
              style={[style, styles.icon]}
            />
          )}
          onPress={() => setOpen(field)}
          testID={`prayer-settings-${fieldIds[field]}`}
        />
      ))}
      <Divider />
      <View style={styles.summary} testID="prayer-settings-summary">
        {calculationSummary(l10n, settings).map((sentence) => (
          <Text
            key={sentence}
            variant="bodyMedium"
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {sentence}
          </Text>
        ))}
      </View>
      <Portal>
        {fields.map((field) => (
          <AppDialog
            key={field}
            visible={open === field}
            onDismiss={() => setOpen(null)}
            testID={`prayer-settings-${fieldIds[field]}-dialog`}
          >
            <Dialog.Title>{titles[field]}</Dialog.Title>
            {notes[field] !== undefined ? (
              <Dialog.Content>
                <Text variant="bodyMedium">{notes[field]}</Text>
              </Dialog.Content>
            ) : null}
            {/* The twelve methods may not fit a small screen: the list scrolls. */}
            <ScrollView
              style={{ maxHeight: Math.max(200, height - 240) }}
              contentContainerStyle={styles.options}
            >
              {options[field].map((option) => (
                <RadioOption
                  key={String(option.value)}
                  label={option.label}
                  description={option.description}
                  selected={option.value === settings[field]}
                  onPress={() => pick(field, option.value)}
                  testID={`prayer-settings-${fieldIds[field]}-${String(option.value)}`}
                />
              ))}
            </ScrollView>
          </AppDialog>
        ))}
      </Portal>
    </ScrollView>
  );
}

/**
 * The options padding is applied to the scrolled content, so the space at the bottom moves with
 * the list and takes nothing from its visible height.
 */
const styles = StyleSheet.create({
  icon: { alignSelf: 'center' },
  options: { paddingHorizontal: 8, paddingBottom: 16 },
  summary: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
});
