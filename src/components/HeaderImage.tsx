import { Image } from 'expo-image';
import { StyleSheet, TouchableOpacity, View } from 'react-native';

import { colors, Icon, sizes, type IconName } from '../theme';

export type HeaderImageProps = {
  /** The cover's address; without one only the band and the back button show. */
  imageUrl?: string | null;
  /** What the cover shows, for screen readers (the product's name). */
  imageLabel?: string;
  onBack: () => void;
  icon?: IconName;
  iconSize?: number;
};

/** The blue header band of a product page: its cover at the right, a back button at the top left. */
export function HeaderImage({
  imageUrl,
  imageLabel = '',
  onBack,
  icon = 'close',
  iconSize = 16,
}: HeaderImageProps) {
  // The back button comes first, as it is read first: at the top left.
  return (
    <View testID="header-image" style={styles.band}>
      <TouchableOpacity
        accessibilityRole="button"
        accessibilityLabel="Back"
        onPress={onBack}
        style={styles.back}
      >
        <Icon name={icon} size={iconSize} color={colors.white} />
      </TouchableOpacity>
      {imageUrl ? (
        <Image
          testID="header-image-cover"
          source={{ uri: imageUrl }}
          accessibilityLabel={imageLabel}
          contentFit="cover"
          style={styles.cover}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  band: {
    width: '100%',
    height: 205,
    backgroundColor: colors.blue,
    marginBottom: sizes.spacing * 3,
  },
  cover: {
    position: 'absolute',
    width: 105,
    height: 160,
    top: sizes.spacing * 3,
    right: sizes.spacing * 4,
  },
  back: {
    position: 'absolute',
    top: 0,
    left: 0,
    width: 80,
    height: 80,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
