import { type ComponentRef, useEffect, useRef } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { focus } from '../platform/focus/focus';
import { colors, Icon, sizes } from '../theme';
import { keyProps } from './keyProps';

type PressableNode = ComponentRef<typeof Pressable>;

export type RadioChoice<T> = { value: T; label: string };

export type RadioGroupProps<T> = {
  choices: readonly RadioChoice<T>[];
  checked: T;
  /** A choice pressed, or taken with Space. */
  onChoose: (value: T) => void;
  /** A choice checked with the arrow keys; choosing is the default. */
  onCheck?: (value: T) => void;
  /** Keys the group does not take itself (Escape, say): answers whether it took the key. */
  onOtherKey?: (key: string) => boolean;
  /** Moves the focus to the checked choice as the group appears. */
  focusOnShow?: boolean;
  'aria-label'?: string;
  'aria-labelledby'?: string;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
  choiceStyle?: StyleProp<ViewStyle>;
};

/** Which choice an arrow key moves to from `index` of `count`, wrapping; null for other keys. */
export function choiceForKey(key: string, index: number, count: number): number | null {
  if (key === 'ArrowDown' || key === 'ArrowRight') return (index + 1) % count;
  if (key === 'ArrowUp' || key === 'ArrowLeft') return (index - 1 + count) % count;
  if (key === 'Home') return 0;
  if (key === 'End') return count - 1;
  return null;
}

/**
 * A radio group as keyboards expect it: one tab stop (the checked choice),
 * the arrows move to a choice and check it, Space takes the focused one.
 */
export function RadioGroup<T>({
  choices,
  checked,
  onChoose,
  onCheck = onChoose,
  onOtherKey = () => false,
  focusOnShow = false,
  textStyle,
  style,
  choiceStyle,
  ...labelling
}: RadioGroupProps<T>) {
  const groupRef = useRef<ComponentRef<typeof View>>(null);
  const choiceRefs = useRef<(PressableNode | null)[]>([]);
  const checkedIndex = Math.max(
    0,
    choices.findIndex((choice) => choice.value === checked),
  );

  useEffect(() => {
    if (!focusOnShow) return;
    focus.revealNode(groupRef.current);
    focus.focusNode(choiceRefs.current[checkedIndex]);
    // Only as the group appears.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKey = (index: number, key: string) => {
    if (key === ' ') {
      onChoose(choices[index].value);
      return true;
    }
    const next = choiceForKey(key, index, choices.length);
    if (next === null) return onOtherKey(key);
    onCheck(choices[next].value);
    focus.focusNode(choiceRefs.current[next]);
    return true;
  };

  return (
    <View ref={groupRef} role="radiogroup" {...labelling} style={style}>
      {choices.map(({ value, label }, index) => (
        <Choice
          key={label}
          label={label}
          checked={value === checked}
          tabStop={index === checkedIndex}
          nodeRef={(node) => {
            choiceRefs.current[index] = node;
          }}
          onKey={(key) => onKey(index, key)}
          onPress={() => onChoose(value)}
          textStyle={textStyle}
          style={choiceStyle}
        />
      ))}
    </View>
  );
}

function Choice({
  label,
  checked,
  tabStop,
  nodeRef,
  onKey,
  onPress,
  textStyle,
  style,
}: {
  label: string;
  checked: boolean;
  tabStop: boolean;
  nodeRef: (node: PressableNode | null) => void;
  onKey: (key: string) => boolean;
  onPress: () => void;
  textStyle?: StyleProp<TextStyle>;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      ref={nodeRef}
      role="radio"
      aria-checked={checked}
      accessibilityLabel={label}
      tabIndex={tabStop ? 0 : -1}
      {...keyProps(onKey)}
      onPress={onPress}
      style={({ pressed }) => [styles.choice, style, pressed && styles.pressed]}
    >
      <Icon
        name={checked ? 'radio-button-on' : 'radio-button-off'}
        size={20}
        color={checked ? colors.blueText : colors.white}
      />
      <Text style={[textStyle, checked && styles.checked]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  choice: { flexDirection: 'row', alignItems: 'center', gap: sizes.spacing * 1.5, minHeight: 44 },
  checked: { color: colors.blueText },
  pressed: { opacity: 0.7 },
});
