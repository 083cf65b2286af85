/*
 * Frames the notices with a gradient, a light status bar, the safe area and the title, and places
 * the given blocks beneath.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { headingProps, LightStatusBar, ScreenGradient } from '../../components';
import { sizes, textStyles } from '../../theme';

/** The shared frame of the full-screen notices: title centred, messages below. */
export function NoticeLayout({ children }: { children: ReactNode }) {
  // The title block has flex 1 and takes whatever height the children leave, which pushes the
  // messages to the bottom. Adding a block shrinks the title's space.
  return (
    <ScreenGradient>
      <LightStatusBar />
      <SafeAreaView style={styles.fill}>
        <View style={styles.column} role="main">
          <View style={styles.titleBlock}>
            <Text style={[textStyles.title, styles.title]} {...headingProps(1)}>
              Vandrel
            </Text>
          </View>
          {children}
        </View>
      </SafeAreaView>
    </ScreenGradient>
  );
}

/** One centred message block, only as tall as its content. */
export function NoticeBlock({ children }: { children: ReactNode }) {
  return <View style={styles.block}>{children}</View>;
}

/**
 * The title entry comes after textStyles.title in the style array, so its font size and line
 * height win.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { flex: 1, paddingHorizontal: sizes.padding.content },
  titleBlock: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 30, lineHeight: 34 },
  block: { alignItems: 'center', marginBottom: sizes.padding.content },
});
