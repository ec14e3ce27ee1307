// The prayer reminders of the settings page: for each prayer a switch for a notification at
// its time and a choice of minutes before the default masjid's jamaat, with what stands in the
// way said in words (notifications refused, exact alarms refused, a masjid that publishes no
// jamaat, the web reminding only while open). The choices live in ReminderSettingsProvider;
// the scheduler tells what the platform allows and plans again on every change.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import {
  Button,
  Dialog,
  Divider,
  List,
  Portal,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';
import { AppDialog } from '../../components/AppDialog';
import { RadioOption } from '../../components/RadioOption';
import type { MaterialIconName } from '../../components/home/PrayerTimeTile';
import type { AppLocalizations } from '../../l10n/appLocalizations';
import { bidiAuto } from '../../l10n/bidi';
import type { NotificationPermission } from '../../platform/reminderAlarms';
import { useLanguage } from '../../providers/languageContext';
import { useNotifier } from '../../providers/notifier';
import { useService } from '../../providers/registry';
import { ReminderSettingsProvider } from '../../providers/reminderSettingsProvider';
import { jamaatAvailability } from '../../services/reminderPlanner';
import { ReminderScheduler } from '../../services/reminderScheduler';
import {
  anyReminderOn,
  jamaatLeadMinutes,
  reminderPrayers,
  type JamaatLead,
  type PrayerReminderChoice,
  type ReminderPrayer,
} from '../../services/reminderSettings';

const prayerIcons: Readonly<Record<ReminderPrayer, MaterialIconName>> = {
  fajr: 'nightlight-round',
  zuhr: 'light-mode',
  asr: 'wb-sunny',
  maghrib: 'nights-stay',
  isha: 'dark-mode',
};

/** The prayer's name as the reminders write it (Zuhr's row names Jumah too). */
export function reminderPrayerName(l10n: AppLocalizations, prayer: ReminderPrayer): string {
  switch (prayer) {
    case 'fajr':
      return l10n.namazFajir;
    case 'zuhr':
      return l10n.namazZohar;
    case 'asr':
      return l10n.namazAsir;
    case 'maghrib':
      return l10n.namazMagrib;
    case 'isha':
      return l10n.namazIsha;
  }
}

function rowTitle(l10n: AppLocalizations, prayer: ReminderPrayer): string {
  return prayer === 'zuhr'
    ? l10n.remindersZuhrOrJumah(l10n.namazZohar, l10n.namazJumah)
    : reminderPrayerName(l10n, prayer);
}

function leadText(l10n: AppLocalizations, lead: JamaatLead | null): string {
  return lead === null ? l10n.remindersOff : l10n.remindersMinutesBefore(lead);
}

/** A row that is one switch: its texts and a Material switch, all one target. */
function SwitchRow(props: {
  readonly title: string;
  readonly description: string;
  readonly icon: MaterialIconName;
  readonly value: boolean;
  readonly onChange: (on: boolean) => void;
  readonly testID: string;
}) {
  const theme = useTheme();
  const { value } = props;
  return (
    <TouchableRipple
      onPress={() => props.onChange(!value)}
      role="switch"
      aria-checked={value}
      aria-label={`${props.title}, ${props.description}`}
      testID={props.testID}
    >
      <View style={styles.switchRow}>
        <MaterialIcons
          name={props.icon}
          size={24}
          color={theme.colors.onSurfaceVariant}
          style={styles.icon}
        />
        <View style={styles.texts}>
          <Text variant="bodyLarge">{props.title}</Text>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {props.description}
          </Text>
        </View>
        {/* Drawn, not a platform switch: the row is the one control (no control inside one). */}
        <View
          style={[
            styles.track,
            value
              ? { backgroundColor: theme.colors.primary, borderColor: theme.colors.primary }
              : {
                  backgroundColor: theme.colors.surfaceVariant,
                  borderColor: theme.colors.outline,
                },
          ]}
        >
          <View
            style={[
              value ? styles.thumbOn : styles.thumbOff,
              { backgroundColor: value ? theme.colors.onPrimary : theme.colors.outline },
            ]}
          />
        </View>
      </View>
    </TouchableRipple>
  );
}

/** A sentence of the section, in the page's text colour or the error colour. */
function Note(props: { readonly text: string; readonly error?: boolean; readonly testID: string }) {
  const theme = useTheme();
  return (
    <Text
      variant="bodyMedium"
      style={[
        styles.note,
        { color: props.error === true ? theme.colors.error : theme.colors.onSurfaceVariant },
      ]}
      testID={props.testID}
    >
      {props.text}
    </Text>
  );
}

export function PrayerRemindersSection() {
  const { l10n, rtl } = useLanguage();
  const theme = useTheme();
  const { height } = useWindowDimensions();
  const choices = useNotifier(useService(ReminderSettingsProvider));
  const scheduler = useNotifier(useService(ReminderScheduler));
  const { settings } = choices;
  const [open, setOpen] = useState<ReminderPrayer | null>(null);
  /** The last request for the permission was refused. */
  const [refusedNow, setRefusedNow] = useState(false);
  const [batteryOffer, setBatteryOffer] = useState(false);
  const asking = useRef(false);
  const anyOn = anyReminderOn(settings);
  const web = scheduler.onlyWhileOpen;
  const masjid = scheduler.defaultMasjid;
  const masjidName = masjid === null ? '' : bidiAuto(masjid.name, rtl);

  // The battery page is offered once, when a reminder is on, where the phone is known to
  // delay alarms.
  useEffect(() => {
    if (!anyOn) return;
    let live = true;
    scheduler.shouldOfferBatteryPage().then(
      (offer) => live && setBatteryOffer(offer),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [scheduler, anyOn]);

  /** Whether notifications may be shown, asking where they may still be asked. */
  const allowed = async (): Promise<boolean> => {
    let p = await scheduler.notificationPermission().catch((): NotificationPermission => 'denied');
    if (p !== 'granted') {
      p = await scheduler
        .requestNotificationPermission()
        .catch((): NotificationPermission => 'denied');
    }
    setRefusedNow(p !== 'granted');
    return p === 'granted';
  };

  /** Applies a change of one prayer; turning a reminder on needs the permission first. */
  const change = async (prayer: ReminderPrayer, next: Partial<PrayerReminderChoice>) => {
    const turnsOn = next.atTime === true || (next.beforeJamaat ?? null) !== null;
    if (turnsOn) {
      if (asking.current) return;
      asking.current = true;
      try {
        if (!(await allowed())) return;
      } finally {
        asking.current = false;
      }
    }
    // The choices as they are now: another change may have landed while the user was asked.
    const now = choices.settings;
    await choices.update({ ...now, [prayer]: { ...now[prayer], ...next } });
  };

  const pickLead = (prayer: ReminderPrayer, lead: JamaatLead | null) => {
    // The dialog closes before the change applies.
    setOpen(null);
    void change(prayer, { beforeJamaat: lead });
  };

  const answerBattery = (openPage: boolean) => {
    setBatteryOffer(false);
    void scheduler.batteryPageOffered(openPage).catch(() => {});
  };

  const jamaatRow = (prayer: ReminderPrayer) => {
    const availability = jamaatAvailability(masjid, prayer);
    const choice = settings[prayer].beforeJamaat;
    const testID = `reminders-${prayer}-jamaat`;
    // Without a default masjid the section says once that one is needed.
    if (masjid === null) return null;
    if (availability === 'none') {
      return (
        <List.Item
          title={l10n.remindersBeforeJamaat}
          titleNumberOfLines={3}
          description={l10n.remindersNoJamaat(masjidName, reminderPrayerName(l10n, prayer))}
          descriptionNumberOfLines={3}
          left={({ style }) => (
            <MaterialIcons
              name="groups"
              size={24}
              color={theme.colors.onSurfaceDisabled}
              style={[style, styles.icon]}
            />
          )}
          titleStyle={{ color: theme.colors.onSurfaceDisabled }}
          testID={testID}
        />
      );
    }
    const value = leadText(l10n, choice);
    return (
      <List.Item
        title={l10n.remindersBeforeJamaat}
        titleNumberOfLines={3}
        description={
          availability === 'fridaysOnly'
            ? `${value}\n${l10n.remindersJumahOnly(masjidName)}`
            : value
        }
        descriptionNumberOfLines={3}
        left={({ style }) => (
          <MaterialIcons
            name="groups"
            size={24}
            color={theme.colors.onSurfaceVariant}
            style={[style, styles.icon]}
          />
        )}
        onPress={() => setOpen(prayer)}
        testID={testID}
      />
    );
  };

  // What the platform allows, as the scheduler read it at its last plan: it plans on every
  // return to the app, so a permission given in the system's settings shows at once.
  const exact = scheduler.exactAllowed;
  const { permission } = scheduler;
  const refusedLine =
    (refusedNow && permission !== 'granted') || (anyOn && permission === 'denied');
  return (
    <View testID="reminders-section">
      <List.Subheader style={{ color: theme.colors.primary }}>{l10n.remindersTitle}</List.Subheader>
      {web ? <Note text={l10n.remindersWebOnlyWhileOpen} testID="reminders-web-note" /> : null}
      {refusedLine ? (
        <Note
          text={web ? l10n.remindersNotificationsRefusedWeb : l10n.remindersNotificationsRefused}
          error
          testID="reminders-refused"
        />
      ) : null}
      {!web && anyOn && exact === false ? (
        <View style={styles.block} testID="reminders-exact">
          <Text variant="bodyMedium">{l10n.remindersExactWhy}</Text>
          <Button
            mode="outlined"
            onPress={() => void scheduler.openExactAlarmSettings().catch(() => {})}
            style={styles.blockButton}
            testID="reminders-exact-allow"
          >
            {l10n.remindersExactAllow}
          </Button>
          <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
            {l10n.remindersMayBeLate}
          </Text>
        </View>
      ) : null}
      {batteryOffer ? (
        <View style={styles.block} testID="reminders-battery">
          <Text variant="bodyMedium">{l10n.remindersBatteryNote}</Text>
          <View style={styles.actions}>
            <Button onPress={() => answerBattery(false)} testID="reminders-battery-not-now">
              {l10n.remindersBatteryNotNow}
            </Button>
            <Button
              mode="outlined"
              onPress={() => answerBattery(true)}
              testID="reminders-battery-open"
            >
              {l10n.remindersBatteryOpen}
            </Button>
          </View>
        </View>
      ) : null}
      <Note
        text={masjid === null ? l10n.remindersNeedMasjid : l10n.remindersJamaatOf(masjidName)}
        testID="reminders-masjid"
      />
      {reminderPrayers.map((prayer, i) => (
        <View key={prayer} testID={`reminders-${prayer}`}>
          {i > 0 ? <Divider style={styles.between} /> : null}
          <SwitchRow
            title={rowTitle(l10n, prayer)}
            description={l10n.remindersAtTime}
            icon={prayerIcons[prayer]}
            value={settings[prayer].atTime}
            onChange={(on) => void change(prayer, { atTime: on })}
            testID={`reminders-${prayer}-at-time`}
          />
          {jamaatRow(prayer)}
        </View>
      ))}
      <Portal>
        {reminderPrayers.map((prayer) => (
          <AppDialog
            key={prayer}
            visible={open === prayer}
            onDismiss={() => setOpen(null)}
            testID={`reminders-${prayer}-dialog`}
          >
            <Dialog.Title>
              {l10n.remindersBeforeJamaatOf(reminderPrayerName(l10n, prayer))}
            </Dialog.Title>
            <ScrollView
              style={{ maxHeight: Math.max(200, height - 240) }}
              contentContainerStyle={styles.options}
            >
              {[null, ...jamaatLeadMinutes].map((lead) => (
                <RadioOption
                  key={String(lead)}
                  label={leadText(l10n, lead)}
                  selected={settings[prayer].beforeJamaat === lead}
                  onPress={() => pickLead(prayer, lead)}
                  testID={`reminders-${prayer}-lead-${lead ?? 'off'}`}
                />
              ))}
            </ScrollView>
          </AppDialog>
        ))}
      </Portal>
    </View>
  );
}

const styles = StyleSheet.create({
  icon: { alignSelf: 'center' },
  // Where the texts would be squeezed below a word's width (a phone zoomed to 200 %), the
  // switch goes under them, at the row's end.
  switchRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    minHeight: 56,
    paddingVertical: 8,
    paddingStart: 16,
    paddingEnd: 24,
    gap: 16,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  // Material 3's switch: a 52 × 32 track, a 16 px thumb when off and 24 px when on.
  track: {
    marginStart: 'auto',
    width: 52,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    justifyContent: 'center',
  },
  thumbOff: { width: 16, height: 16, borderRadius: 8, marginStart: 6 },
  thumbOn: { width: 24, height: 24, borderRadius: 12, marginStart: 22 },
  note: { paddingHorizontal: 16, paddingBottom: 8 },
  block: { paddingHorizontal: 16, paddingBottom: 12, gap: 8 },
  blockButton: { alignSelf: 'flex-start' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8 },
  options: { paddingHorizontal: 8, paddingBottom: 16 },
  // Between the prayers, from where the texts begin.
  between: { marginStart: 56 },
});
