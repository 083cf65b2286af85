import type { ReactNode } from 'react';
import { Modal, StyleSheet, Text, View } from 'react-native';

import { headingProps } from '../../components';
import { colors, sizes, textStyles } from '../../theme';

/** A dialogue over the screen: a title, what it asks, and its buttons. Escape or Back cancels. */
export function AccountDialog({
  visible,
  title,
  onCancel,
  children,
  testID,
}: {
  visible: boolean;
  title: string;
  onCancel: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    // The browser's dialog element is the modal itself: its name is the title.
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel} aria-label={title}>
      <View style={styles.backdrop}>
        <View style={styles.card} accessibilityViewIsModal testID={testID}>
          <Text style={[textStyles.title, styles.title]} {...headingProps(2)}>
            {title}
          </Text>
          {children}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    padding: sizes.spacing * 2,
    backgroundColor: 'rgba(0,0,0,0.7)',
  },
  card: {
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
    gap: sizes.spacing * 2,
    padding: sizes.spacing * 3,
    borderRadius: 12,
    backgroundColor: colors.darkBlue,
  },
  title: { fontSize: 20, lineHeight: 26 },
});
