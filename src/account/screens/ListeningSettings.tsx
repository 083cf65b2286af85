import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { DEFAULT_FADE_SECONDS, SLEEP_FADE_CHOICES, type SleepFadeSeconds } from '../../player/sleepTimer';
import { settingsChange } from '../../state/userActions';
import { useSettings } from '../../state/userLookups';
import { colors, Icon, sizes, textStyles } from '../../theme';

export const fadeLabel = (seconds: SleepFadeSeconds) =>
  seconds < 60 ? `${seconds} seconds` : seconds === 60 ? '1 minute' : `${seconds / 60} minutes`;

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

/** The listening settings: the sleep timer's fade, the rewind after a long pause and the streak. */
export function ListeningSettings() {
  const dispatch = useDispatch();
  const settings = useSettings();
  const fade = (settings.sleepFade as SleepFadeSeconds | undefined) ?? DEFAULT_FADE_SECONDS;
  const change = (field: string, value: unknown) => dispatch(settingsChange({ field, value }));

  return (
    <>
      <View style={styles.group}>
        <Text style={[textStyles.body, styles.heading]} nativeID="fade-heading">
          Sleep timer fade
        </Text>
        <View role="radiogroup" aria-labelledby="fade-heading" style={styles.choices}>
          {SLEEP_FADE_CHOICES.map((seconds) => {
            const checked = fade === seconds;
            const label = fadeLabel(seconds);
            return (
              <Pressable
                key={seconds}
                role="radio"
                aria-checked={checked}
                accessibilityLabel={label}
                onPress={() => change('sleepFade', seconds)}
                style={styles.choice}
              >
                <Icon
                  name={checked ? 'radio-button-on' : 'radio-button-off'}
                  size={20}
                  color={checked ? colors.blueText : colors.white}
                />
                <Text style={[textStyles.body, checked && styles.checked]}>{label}</Text>
              </Pressable>
            );
          })}
        </View>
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
    </>
  );
}

const styles = StyleSheet.create({
  group: {
    paddingVertical: sizes.spacing * 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ffffff40',
  },
  heading: { ...textStyles.strong, color: colors.blueText },
  choices: { marginTop: sizes.spacing, gap: sizes.spacing },
  choice: { flexDirection: 'row', alignItems: 'center', gap: sizes.spacing * 1.5, minHeight: 44 },
  checked: { color: colors.blueText },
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
});
