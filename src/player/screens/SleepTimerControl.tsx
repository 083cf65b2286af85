/*
 * Shows the sleep timer's button and, while open, its list of choices. A choice goes to the timer
 * and, unless it is "Off", into the settings as the last used one, which decides the order at the
 * next opening. What is checked and the time left are read back from the timer, so this component
 * keeps no copy of them. Its one piece of state is the order of the open list, with null standing
 * for closed.
 */
import { type ComponentRef, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { RadioGroup } from '../../components';
import { focus } from '../../platform/focus/focus';
import { settingsChange } from '../../state/userActions';
import { useSettings } from '../../state/userLookups';
import { colors, Icon, sizes, textStyles } from '../../theme';
import { PlayerService } from '../PlayerService';
import {
  END_OF_CHAPTER,
  isSleepTimerChoice,
  SLEEP_TIMER_MINUTES,
  type SleepTimer,
  type SleepTimerChoice,
} from '../sleepTimer';
import { useSleepTimerStatus } from '../useSleepTimerStatus';

/**
 * The usual order of the list; "Off" is left out because offeredChoices adds it at the end.
 */
const CHOICES: SleepTimerChoice[] = [...SLEEP_TIMER_MINUTES, END_OF_CHAPTER];

/**
 * Null is the value for "Off" throughout, both in the list and as the timer's choice.
 */
export const choiceLabel = (choice: SleepTimerChoice | null) =>
  choice === null ? 'Off' : choice === END_OF_CHAPTER ? 'End of chapter' : `${choice} minutes`;

/** The choices as offered: the one used last first, then the others in order, then off. */
export function offeredChoices(lastUsed: unknown): (SleepTimerChoice | null)[] {
  // The stored setting is typed unknown, so it is checked before use; a value that is no valid
  // choice adds nothing at the front.
  const first = isSleepTimerChoice(lastUsed) ? [lastUsed] : [];
  // The filter keeps the last used choice from appearing twice: 45 gives 45, 15, 30, 60, end of
  // chapter, off.
  return [...first, ...CHOICES.filter((choice) => choice !== lastUsed), null];
}

/**
 * The full-screen player's sleep timer: a button that shows the time left
 * while a timer runs, and opens the choices. The timing itself is the player
 * service's, so it goes on with this screen closed.
 */
export function SleepTimerControl({ timer = PlayerService.sleepTimer }: { timer?: SleepTimer }) {
  const dispatch = useDispatch();
  const { sleepTimer: lastUsed } = useSettings();
  const { state, status } = useSleepTimerStatus(timer);
  // The order is taken as the list opens: choosing by arrows must not move the choices under the focus.
  const [openOrder, setOpenOrder] = useState<(SleepTimerChoice | null)[] | null>(null);
  const open = openOrder !== null;
  // Opening takes a snapshot of the order from the setting as it is now; closing drops it, so the
  // next opening sees the newest last used choice.
  const setOpen = (opening: boolean) => setOpenOrder(opening ? offeredChoices(lastUsed) : null);
  // Kept so that focus can return to the button when the list goes away.
  const toggleRef = useRef<ComponentRef<typeof Pressable>>(null);
  const offered = (openOrder ?? []).map((choice) => ({ value: choice, label: choiceLabel(choice) }));

  // Applies a choice and leaves the list open, as needed when arrows move the check. "Off" stops
  // the timer but is not stored, so the last real choice is still offered first next time.
  const set = (choice: SleepTimerChoice | null) => {
    timer.set(choice);
    if (choice !== null) dispatch(settingsChange({ field: 'sleepTimer', value: choice }));
  };
  // The focused radio disappears with the list, so focus is put back on the button for keyboard
  // users to carry on from there.
  const close = () => {
    setOpen(false);
    focus.focusNode(toggleRef.current);
  };
  // The final pick, by a press or Space: the same as set, followed by closing.
  const choose = (choice: SleepTimerChoice | null) => {
    set(choice);
    close();
  };
  // Returns true for a key it has handled and false for the rest. Escape closes the list but does
  // not undo a choice already made with the arrows.
  const onOtherKey = (key: string) => {
    if (key !== 'Escape') return false;
    close();
    return true;
  };

  // The moon icon follows the timer's choice, while the countdown and the longer button name
  // depend on there being a status text.
  return (
    <View style={styles.box}>
      <Pressable
        ref={toggleRef}
        accessibilityRole="button"
        accessibilityLabel={status ? `Sleep timer ${status}` : 'Sleep timer'}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={({ pressed }) => [styles.toggle, pressed && styles.pressed]}
        testID="sleep-timer-button"
      >
        <Icon name={state.choice === null ? 'moon-outline' : 'moon'} size={22} color={colors.white} />
        <Text style={[textStyles.playerText, styles.label]}>Sleep timer</Text>
        {status ? (
          <Text style={[textStyles.playerTimerText, styles.status]} testID="sleep-timer-countdown">
            {status}
          </Text>
        ) : null}
      </Pressable>
      {open ? (
        <RadioGroup
          aria-label="Sleep timer"
          choices={offered}
          checked={state.choice}
          onChoose={choose}
          onCheck={set}
          onOtherKey={onOtherKey}
          focusOnShow
          textStyle={textStyles.playerText}
          style={styles.choices}
          choiceStyle={styles.choice}
        />
      ) : null}
    </View>
  );
}

/**
 * Tabular figures give the digits equal width, so the countdown does not shift sideways as it
 * ticks.
 */
const styles = StyleSheet.create({
  box: { marginTop: sizes.spacing * 3 },
  toggle: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: sizes.spacing,
    minHeight: 44,
    paddingHorizontal: sizes.spacing * 2,
  },
  label: { color: colors.white },
  status: { color: colors.blueText, fontVariant: ['tabular-nums'] },
  choices: {
    marginTop: sizes.spacing,
    paddingVertical: sizes.spacing,
    backgroundColor: 'rgba(10,14,35,0.6)',
  },
  choice: { paddingHorizontal: sizes.spacing * 2 },
  pressed: { opacity: 0.7 },
});
