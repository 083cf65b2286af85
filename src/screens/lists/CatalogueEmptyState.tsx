import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useCatalogueUnavailable } from '../../catalogue/useCatalogueUnavailable';
import { Button, headingProps } from '../../components';
import { colors, sizes, textStyles } from '../../theme';
import { EMPTY_REASONS, EMPTY_TITLE, LOADING_TEXT } from './catalogueEmptyTexts';

export { EMPTY_REASONS, EMPTY_TITLE, LOADING_TEXT };

/**
 * Shown by Home, Explore and the Library where their programmes would be when
 * the device holds none: a load under way, or why there are none and a
 * button that loads again. Draws nothing once programmes are held.
 */
export function CatalogueEmptyState({ onLoaded }: { onLoaded?: () => void }) {
  const { unavailable, retry, canRetry } = useCatalogueUnavailable(onLoaded);
  if (!unavailable) return null;
  if (unavailable.kind === 'loading') {
    return (
      <View style={styles.box} testID="catalogue-loading" accessibilityLiveRegion="polite" aria-live="polite">
        <ActivityIndicator color={colors.lightBlue} />
        <Text style={[textStyles.body, styles.text]}>{LOADING_TEXT}</Text>
      </View>
    );
  }
  return (
    <View style={styles.box} testID="catalogue-empty" accessibilityLiveRegion="polite" aria-live="polite">
      <Text style={[textStyles.title, styles.title]} {...headingProps(2)}>
        {EMPTY_TITLE}
      </Text>
      <Text style={[textStyles.body, styles.text]}>{EMPTY_REASONS[unavailable.reason]}</Text>
      {/* Offline no load can run; the connection's return starts one. */}
      {unavailable.reason === 'offline' || !canRetry ? null : (
        <Button label="Try again" onPress={retry} style={styles.button} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { paddingHorizontal: sizes.spacing * 2, paddingVertical: 24, alignItems: 'center', gap: 12 },
  title: { textAlign: 'center', fontSize: 20 },
  text: { textAlign: 'center' },
  button: { marginTop: 8, alignSelf: 'stretch' },
});
