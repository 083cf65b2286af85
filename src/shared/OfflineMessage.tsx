/*
 * Draws a notice over its parent with a way to the downloads and a way back. Nothing here reads
 * the connection: whoever mounts the component decides when it shows. It must be rendered inside
 * the navigation tree, since useNavigation throws outside it.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { StyleSheet, Text, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';

import { headingProps } from '../components';
import type { MainTabParams } from './routes';
import { buttonStyles, colors, Icon, sizes, textStyles } from '../theme';

export type OfflineMessageProps = {
  /** What "Go back" does; going back in the navigation when left out. */
  onClose?: () => void;
  /**
   * Leaves out "Go to downloads" only; "Go back" is shown either way.
   */
  hideAction?: boolean;
  /** Laid over the overlay's own placement. */
  style?: StyleProp<ViewStyle>;
};

/**
 * Covers its parent with the notice that there is no connection. The holder
 * shows it while what it holds cannot be played or reached.
 */
export function OfflineMessage({ onClose, hideAction = false, style }: OfflineMessageProps) {
  // Typed with the tab routes so that 'Library' and its nested 'LibraryMain' are checked. From a
  // screen deeper in a tab, React Navigation passes the action up to the parent that knows the
  // route.
  const navigation = useNavigation<NavigationProp<MainTabParams>>();

  const goBack = () => {
    // A given `onClose` replaces the navigation step altogether, so the caller must do any going
    // back itself. Without one, the press does nothing when there is no earlier screen.
    if (onClose) onClose();
    else if (navigation.canGoBack()) navigation.goBack();
  };

  return (
    <View style={[styles.cover, style]} testID="offline-message">
      <View style={styles.box}>
        <View style={styles.heading}>
          <Icon name="cloud-offline-outline" color={colors.white} size={24} />
          <Text style={[textStyles.title, styles.title]} {...headingProps(2)}>
            No connection
          </Text>
        </View>
        <Text style={[textStyles.body, styles.text]}>Looks like you&apos;re offline</Text>
        {hideAction ? null : (
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel="Go to downloads"
            onPress={() => navigation.navigate('Library', { screen: 'LibraryMain' })}
            style={[buttonStyles.button, styles.button]}
          >
            <Text style={buttonStyles.buttonLbl}>Go to downloads</Text>
          </TouchableOpacity>
        )}
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Go back"
          onPress={goBack}
          style={[buttonStyles.button, styles.button, styles.transparent]}
        >
          <Text style={buttonStyles.buttonLbl}>Go back</Text>
        </TouchableOpacity>
      </View>
    </View>
  );
}

/**
 * With all four edges at 0 the cover fills its parent without taking room in the layout. It has no
 * background of its own, so the parent stays visible around the box, which takes 80% of the width.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 20,
  },
  box: {
    width: '80%',
    backgroundColor: 'rgba(0,0,0,0.9)',
    padding: sizes.spacing * 3,
    alignItems: 'center',
  },
  heading: { flexDirection: 'row', alignItems: 'center', gap: sizes.spacing },
  title: { color: colors.white },
  text: { marginTop: sizes.spacing, marginBottom: sizes.spacing * 2, textAlign: 'center' },
  button: { marginTop: sizes.spacing },
  transparent: { backgroundColor: 'transparent' },
});
