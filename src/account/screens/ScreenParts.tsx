import { useNavigation } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, Icon, sizes, textStyles } from '../../theme';

/** The app's background gradient, drawn by screens that lie over another one. */
export function ScreenGradient({ children }: { children: ReactNode }) {
  return (
    <LinearGradient colors={['#0A0E23', '#273177']} style={styles.fill}>
      {children}
    </LinearGradient>
  );
}

/** A small lead-in line above a screen's title. */
export function TitleBlock({ leadIn, title }: { leadIn: string; title: string }) {
  return (
    <View style={styles.titleBlock}>
      <Text style={[textStyles.body, styles.leadIn]}>{leadIn}</Text>
      <Text style={textStyles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** The word between the e-mail form and the provider buttons. */
export function OrDivider() {
  return <Text style={[textStyles.body, styles.or]}>OR</Text>;
}

/** A back button and the screen's title. */
export function ScreenHeader({ title }: { title: string }) {
  const navigation = useNavigation();
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={() => navigation.goBack()}
        hitSlop={12}
        style={styles.back}
      >
        <Icon name="arrowLeft" color={colors.blue} size={24} />
      </Pressable>
      <Text style={textStyles.title} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/** Room the floating compact player takes at the bottom of a scroll area. */
export const PLAYER_SPACE = 60;

export const screenStyles = StyleSheet.create({
  content: {
    paddingHorizontal: sizes.spacing * 2,
    paddingVertical: sizes.spacing * 3,
    gap: sizes.spacing * 2,
  },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titleBlock: { gap: sizes.spacing / 2 },
  leadIn: { color: colors.blue, fontSize: 14, lineHeight: 18 },
  or: { textAlign: 'center', marginVertical: sizes.spacing },
  header: { flexDirection: 'row', alignItems: 'center', gap: sizes.spacing, paddingVertical: sizes.spacing },
  back: { width: 32, height: 32, justifyContent: 'center' },
});
