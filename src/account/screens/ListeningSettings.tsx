/*
 * Shows the listening options straight from the settings in the store and dispatches a change for
 * each choice, so the controls keep no copy of their own. Fade, rewind and streak go through one
 * settingsChange helper, while the reminder goes through its own functions in dailyReminder.
 * Settings that were never stored are read as defaults here, so each comparison below decides what
 * a new user sees.
 */
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { RadioGroup } from '../../components';
import { reminders } from '../../platform/notifications/notifications';
import { DEFAULT_FADE_SECONDS, SLEEP_FADE_CHOICES, type SleepFadeSeconds } from '../../player/sleepTimer';
import { settingsChange } from '../../state/userActions';
import { useSettings } from '../../state/userLookups';
import { colors, Icon, sizes, textStyles } from '../../theme';
import {
  DEFAULT_REMINDER_TIME,
  REMINDER_STEP_MINUTES,
  setReminder,
  setReminderTime,
  shiftTime,
} from '../reminders/dailyReminder';

/**
 * Below 60 the number is shown as seconds, exactly 60 gets the singular, and anything else is
 * divided by 60: 30 gives "30 seconds", 120 gives "2 minutes".
 */
export const fadeLabel = (seconds: SleepFadeSeconds) =>
  seconds < 60 ? `${seconds} seconds` : seconds === 60 ? '1 minute' : `${seconds / 60} minutes`;

/**
 * A controlled row: the switch shows the value passed in and moves for good once the parent passes
 * the new one. The label is also given to the switch itself, because the text beside it is a
 * separate element for screen readers.
 */
function SettingSwitch({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}) {
  return (
    <View style={styles.option}>
      <Text style={[textStyles.body, styles.label]}>{label}</Text>
      <Switch
        accessibilityLabel={label}
        value={value}
        onValueChange={onChange}
        trackColor={{ true: colors.blue, false: '#ffffff40' }}
        testID={testID}
      />
    </View>
  );
}

/** "Remind me" with its time, on phones: a local notification each day. */
function ReminderSetting() {
  const dispatch = useDispatch();
  const settings = useSettings();
  // An unset reminder counts as off; nothing but a stored true turns it on.
  const on = settings.reminderOn === true;
  // Anything but a string falls back to the default, so shiftTime and the label get a string even
  // before a time was stored.
  const time = typeof settings.reminderTime === 'string' ? settings.reminderTime : DEFAULT_REMINDER_TIME;
  // Passes the current on or off state along with the shifted time, so stepping the time does not
  // flip the switch. Earlier passes a negative step. The promise is not awaited, so the press
  // handler returns at once.
  const move = (minutes: number) => void setReminderTime(dispatch, on, shiftTime(time, minutes));
  return (
    <View style={styles.group}>
      <View style={styles.switchRow}>
        <Text style={[textStyles.body, styles.label]}>Remind me</Text>
        <Switch
          accessibilityLabel="Remind me"
          value={on}
          onValueChange={(value) => void setReminder(dispatch, value, time)}
          trackColor={{ true: colors.blue, false: '#ffffff40' }}
          testID="setting-reminder"
        />
      </View>
      <View style={styles.timeRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Earlier"
          onPress={() => move(-REMINDER_STEP_MINUTES)}
          style={styles.step}
        >
          <Icon name="remove-circle-outline" size={28} color={colors.white} />
        </Pressable>
        <Text style={[textStyles.body, styles.time]} accessibilityLabel={`Reminder at ${time}`}>
          {time}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Later"
          onPress={() => move(REMINDER_STEP_MINUTES)}
          style={styles.step}
        >
          <Icon name="add-circle-outline" size={28} color={colors.white} />
        </Pressable>
      </View>
    </View>
  );
}

/** The listening settings: the sleep timer's fade, the rewind after a long pause, the streak and the reminder. */
export function ListeningSettings() {
  const dispatch = useDispatch();
  const settings = useSettings();
  // The default applies to null or undefined alone, so a stored 0 would be kept as the choice.
  const fade = (settings.sleepFade as SleepFadeSeconds | undefined) ?? DEFAULT_FADE_SECONDS;
  // The field is a plain string, so the compiler does not catch a misspelt name; it must match the
  // one read from settings.
  const change = (field: string, value: unknown) => dispatch(settingsChange({ field, value }));

  // Both switches below show on when nothing is stored, by opposite tests. The rewind is off for a
  // stored false alone. The streak is stored inverted: turning "Show my streak" off calls onChange
  // with false and writes hideStreak as true.
  return (
    <>
      <View style={styles.group}>
        <Text style={[textStyles.body, styles.heading]} nativeID="fade-heading">
          Sleep timer fade
        </Text>
        <RadioGroup
          aria-labelledby="fade-heading"
          choices={SLEEP_FADE_CHOICES.map((seconds) => ({ value: seconds, label: fadeLabel(seconds) }))}
          checked={fade}
          onChoose={(seconds) => change('sleepFade', seconds)}
          textStyle={textStyles.body}
          style={styles.choices}
        />
      </View>
      <SettingSwitch
        label="Go back 10 seconds after a long pause"
        value={settings.rewindAfterPause !== false}
        onChange={(value) => change('rewindAfterPause', value)}
        testID="setting-rewind"
      />
      <SettingSwitch
        label="Show my streak"
        value={settings.hideStreak !== true}
        onChange={(value) => change('hideStreak', !value)}
        testID="setting-streak"
      />
      {reminders.available ? <ReminderSetting /> : null}
    </>
  );
}

/**
 * The steps keep a touch area of at least 44 by 44 around a 28 icon. Equal-width digits and a
 * minimum width stop the time from shifting the buttons as it changes.
 */
const styles = StyleSheet.create({
  group: {
    paddingVertical: sizes.spacing * 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ffffff40',
  },
  heading: { ...textStyles.strong, color: colors.blueText },
  choices: { marginTop: sizes.spacing, gap: sizes.spacing },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: sizes.spacing * 2,
    paddingVertical: sizes.spacing * 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ffffff40',
  },
  label: { flexShrink: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  timeRow: { flexDirection: 'row', alignItems: 'center', gap: sizes.spacing * 2, marginTop: sizes.spacing },
  step: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  time: { fontVariant: ['tabular-nums'], minWidth: 56, textAlign: 'center' },
});
