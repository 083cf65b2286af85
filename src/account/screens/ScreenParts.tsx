/*
 * Holds the layout pieces that the account and sign-in screens share: a scrolling frame, two kinds
 * of title and the provider buttons. They take their content through props and keep no state. Both
 * titles are marked as level 1 headings, so a screen should use one of them, not both.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps } from '../../components';
import { colors, Icon, sizes, textStyles } from '../../theme';
import { AppleAuthButton } from '../forms/AppleAuthButton';
import { GoogleAuthButton } from '../forms/GoogleAuthButton';

/** The scrolling frame of the sign-in stack's form screens. */
export function FormScreen({ children }: { children: ReactNode }) {
  // With "handled", a tap on a button works while the keyboard is open, instead of being spent on
  // closing it.
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} role="main">
      <ScrollView contentContainerStyle={styles.formContent} keyboardShouldPersistTaps="handled">
        {children}
      </ScrollView>
    </SafeAreaView>
  );
}

/** A small lead-in line above a screen's title. */
export function TitleBlock({ leadIn, title }: { leadIn: string; title: string }) {
  return (
    <View style={styles.titleBlock}>
      <Text style={[textStyles.body, styles.leadIn]}>{leadIn}</Text>
      <Text style={textStyles.title} {...headingProps(1)}>
        {title}
      </Text>
    </View>
  );
}

/** "OR", then the Google and Apple buttons, below the e-mail form. */
export function ProviderButtons({ handleError }: { handleError?: () => void }) {
  // Both buttons get the same handler, so the caller cannot tell which provider failed. Without
  // one they receive undefined.
  return (
    <>
      <Text style={[textStyles.body, styles.or]}>OR</Text>
      <View style={styles.providers}>
        <GoogleAuthButton handleError={handleError} />
        <AppleAuthButton handleError={handleError} />
      </View>
    </>
  );
}

/** A back button and the screen's title. */
export function ScreenHeader({ title }: { title: string }) {
  // Untyped navigation is enough because the header just goes back, which lets it serve screens of
  // any stack.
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
      <Text style={textStyles.title} {...headingProps(1)}>
        {title}
      </Text>
    </View>
  );
}

/**
 * The back button is 44 by 44; its hitSlop of 12 on each side extends the touch area to as much as
 * 68 by 68.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  formContent: {
    paddingHorizontal: sizes.spacing * 2,
    paddingVertical: sizes.spacing * 3,
    gap: sizes.spacing * 2,
  },
  titleBlock: { gap: sizes.spacing / 2 },
  leadIn: { color: colors.blueText, fontSize: 14, lineHeight: 18 },
  or: { textAlign: 'center', marginVertical: sizes.spacing },
  providers: { gap: sizes.spacing },
  header: { flexDirection: 'row', alignItems: 'center', gap: sizes.spacing, paddingVertical: sizes.spacing },
  back: { width: 44, height: 44, justifyContent: 'center' },
});
