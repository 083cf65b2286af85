/*
 * Puts a back header and the profile form into one scroll view on the gradient. Fields, checks and
 * saving are left to UserEditProfile; the frame's own logic is limited to leaving room for the
 * player.
 */
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PLAYER_SPACE, ScreenGradient } from '../../components';
import { usePlayerQueueHeld } from '../../player/usePlayerQueueHeld';
import { sizes } from '../../theme';
import { UserEditProfile } from '../forms/UserEditProfile';
import { ScreenHeader } from './ScreenParts';

/** The frame of the profile form. */
export function EditProfileScreen() {
  // While a queue is held, the scroll view gets a bottom margin of PLAYER_SPACE; otherwise the
  // style is false, which React Native ignores.
  const queueHeld = usePlayerQueueHeld();
  return (
    <ScreenGradient>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} role="main">
        <ScrollView
          style={queueHeld && styles.playerSpace}
          contentContainerStyle={styles.content}
          keyboardShouldPersistTaps="handled"
        >
          <ScreenHeader title="Edit Profile" />
          <UserEditProfile />
        </ScrollView>
      </SafeAreaView>
    </ScreenGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: sizes.spacing * 2, paddingBottom: sizes.spacing * 2, gap: sizes.spacing },
  playerSpace: { marginBottom: PLAYER_SPACE },
});
