import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { UnavailableReason } from '../../catalogue/useCatalogueUnavailable';
import { useCatalogueUnavailable } from '../../catalogue/useCatalogueUnavailable';
import { Button, headingProps } from '../../components';
import { colors, sizes, textStyles } from '../../theme';

export const EMPTY_TITLE = 'We could not load the programmes.';
export const LOADING_TEXT = 'Loading the programmes…';

export const EMPTY_REASONS: Record<UnavailableReason, string> = {
  offline: 'You are offline. The programmes load as soon as the connection is back.',
  unreachable: 'The programme service could not be reached. Check your connection and try again.',
  service: 'The programme service had a problem. Please try again in a moment.',
  timeout: 'The programme service took too long to answer. Please try again.',
  empty: 'The programme service sent no programmes. Please try again later.',
};

/**
 * Shown by Home, Explore and the Library where their programmes would be when
 * the device holds none: a load under way, or why there are none and a
 * button that loads again. Draws nothing once programmes are held.
 */
export function CatalogueEmptyState({ onLoaded }: { onLoaded?: () => void }) {
  const { unavailable, retry } = useCatalogueUnavailable(onLoaded);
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
      {unavailable.reason === 'offline' ? null : (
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
