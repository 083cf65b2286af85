import { type ComponentRef, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDispatch } from 'react-redux';

import { keyProps } from '../../components';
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

const CHOICES: SleepTimerChoice[] = [...SLEEP_TIMER_MINUTES, END_OF_CHAPTER];

export const choiceLabel = (choice: SleepTimerChoice | null) =>
  choice === null ? 'Off' : choice === END_OF_CHAPTER ? 'End of chapter' : `${choice} minutes`;

/** The choices as offered: the one used last first, then the others in order, then off. */
export function offeredChoices(lastUsed: unknown): (SleepTimerChoice | null)[] {
  const first = isSleepTimerChoice(lastUsed) ? [lastUsed] : [];
  return [...first, ...CHOICES.filter((choice) => choice !== lastUsed), null];
}

/** Which choice an arrow key moves to from `index` of `count`, wrapping; null for other keys. */
export function choiceForKey(key: string, index: number, count: number): number | null {
  if (key === 'ArrowDown' || key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

type PressableNode = ComponentRef<typeof Pressable>;

/** One choice of the radio group. */
function Choice({
  choice,
  checked,
  tabStop,
  nodeRef,
  onKey,
  onChoose,
}: {
  choice: SleepTimerChoice | null;
  checked: boolean;
  /** One stop for the group: Tab reaches the checked choice, the arrows the others. */
  tabStop: boolean;
  nodeRef: (node: PressableNode | null) => void;
  onKey: (key: string) => boolean;
  onChoose: (choice: SleepTimerChoice | null) => void;
}) {
  const label = choiceLabel(choice);
  return (
    <Pressable
      ref={nodeRef}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      tabIndex={tabStop ? 0 : -1}
      {...keyProps(onKey)}
      onPress={() => onChoose(choice)}
      style={({ pressed }) => [styles.choice, pressed && styles.pressed]}
    >
      <Icon
        name={checked ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={checked ? colors.blueText : colors.white}
      />
      <Text style={[textStyles.playerText, checked && styles.checked]}>{label}</Text>
    </Pressable>
  );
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
  const setOpen = (opening: boolean) => setOpenOrder(opening ? offeredChoices(lastUsed) : null);
  const toggleRef = useRef<ComponentRef<typeof Pressable>>(null);
  const groupRef = useRef<ComponentRef<typeof View>>(null);
  const choiceRefs = useRef<(PressableNode | null)[]>([]);
  const offered = openOrder ?? [];
  const checkedIndex = Math.max(0, offered.indexOf(state.choice));

  const set = (choice: SleepTimerChoice | null) => {
    timer.set(choice);
    if (choice !== null) dispatch(settingsChange({ field: 'sleepTimer', value: choice }));
  };
  const choose = (choice: SleepTimerChoice | null) => {
    set(choice);
    setOpen(false);
    focus.focusNode(toggleRef.current);
  };

  // Opened, the choices come into view and the checked one takes the focus.
  useEffect(() => {
    if (!open) return;
    focus.revealNode(groupRef.current);
    focus.focusNode(choiceRefs.current[checkedIndex]);
    // Only as the list opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // A radio group: the arrows move to a choice and check it, Space takes the focused one, Escape closes.
  const onChoiceKey = (index: number, key: string) => {
    if (key === ' ') {
      choose(offered[index]);
      return true;
    }
    if (key === 'Escape') {
      setOpen(false);
      focus.focusNode(toggleRef.current);
      return true;
    }
    const next = choiceForKey(key, index, offered.length);
    if (next === null) return false;
    set(offered[next]);
    focus.focusNode(choiceRefs.current[next]);
    return true;
  };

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
        <View ref={groupRef} role="radiogroup" aria-label="Sleep timer" style={styles.choices}>
          {offered.map((choice, index) => (
            <Choice
              key={choiceLabel(choice)}
              choice={choice}
              checked={state.choice === choice}
              tabStop={index === checkedIndex}
              nodeRef={(node) => {
                choiceRefs.current[index] = node;
              }}
              onKey={(key) => onChoiceKey(index, key)}
              onChoose={choose}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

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
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: sizes.spacing * 1.5,
    minHeight: 44,
    paddingHorizontal: sizes.spacing * 2,
  },
  checked: { color: colors.blueText },
  pressed: { opacity: 0.7 },
});
