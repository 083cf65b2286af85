/*
 * Shows the name row, the listening settings, the privacy link and the account data controls in
 * one scroll view. The name is drawn from the store; opening the screen reads the cloud profile
 * and dispatches its names into that same store, so the row redraws from there and not from the
 * response. The edit form writes to the store too, which is why a saved name appears on return.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AccountStackParams } from '../../shared/routes';
import { Link, PLAYER_SPACE, ScreenGradient } from '../../components';
import { settings } from '../../config';
import { openAddress } from '../../platform/addressOpener/addressOpener';
import { usePlayerQueueHeld } from '../../player/usePlayerQueueHeld';
import { updateProfile } from '../../state/userActions';
import type { UserState } from '../../state/userSlices';
import { colors, Icon, sizes, textStyles } from '../../theme';
import { AccountDataControls } from '../forms/AccountDataControls';
import { useAuthState } from '../useAuthState';
import { getMyProfile } from '../../cloud/userRecords';
import { ListeningSettings } from './ListeningSettings';
import { ScreenHeader } from './ScreenParts';

/**
 * The user's name, as the device holds it (a saved change shows at once) and
 * refreshed from the cloud profile when the screen opens; the privacy policy.
 */
export function SettingsScreen() {
  const navigation = useNavigation<StackNavigationProp<AccountStackParams>>();
  const dispatch = useDispatch();
  const { user } = useAuthState();
  const queueHeld = usePlayerQueueHeld();
  // The user slice is typed as optional, so the reads below must cope with its absence.
  const stored = useSelector((state: { user?: UserState }) => state.user);
  // Trimming removes the joining space when one part is missing: "Ada" and an empty last name give
  // "Ada ", then "Ada". With neither part the result is empty, which selects the "[No name]" text.
  const name = `${stored?.firstName ?? ''} ${stored?.lastName ?? ''}`.trim();

  // Taken out of user so that the effect can test and pass a plain value. The effect also depends
  // on user itself, so a new user object with the same uid reads the profile again.
  const uid = user?.uid;
  useEffect(() => {
    // Without a session there is no profile to ask for, and the stored name stays.
    if (!uid) return;
    // A missing profile still dispatches, with both names undefined, and the row then shows "[No
    // name]". A failed read dispatches nothing, so the device's names stay and the error is
    // logged.
    getMyProfile(uid)
      // The cloud's names are the truth once read (changed on another device, or none).
      .then((profile) =>
        dispatch(updateProfile({ firstName: profile?.firstName, lastName: profile?.lastName })),
      )
      .catch((error) => console.error('Profile read error:', error));
  }, [uid, user, dispatch]);

  // The leading space belongs to the value because both the accessibility label and the visible
  // text put it right after "Name:". Keeping one string for both makes them read the same.
  const nameText = name ? ` ${name}` : ' [No name]';
  return (
    <ScreenGradient>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} role="main">
        <ScrollView style={queueHeld && styles.playerSpace} contentContainerStyle={styles.content}>
          <ScreenHeader title="Settings" />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Name:${nameText}`}
            onPress={() => navigation.navigate('EditProfile')}
            style={styles.option}
            testID="settings-name"
          >
            <Text style={[textStyles.body, styles.label]}>
              <Text style={styles.highlight}>Name:</Text>
              {nameText}
            </Text>
            <Icon name="arrowRight" color={colors.blue} size={24} />
          </Pressable>
          <ListeningSettings />
          <Link
            label="View Privacy Policy"
            onPress={() => void openAddress(settings.privacyPolicyUrl)}
            style={styles.option}
          >
            <Text style={[textStyles.body, styles.label]}>View Privacy Policy</Text>
            <Icon name="open-outline" color={colors.blue} size={20} />
          </Link>
          <AccountDataControls />
        </ScrollView>
      </SafeAreaView>
    </ScreenGradient>
  );
}

/**
 * The option style is shared by the name row and the privacy link, so changing it alters both.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: sizes.spacing * 2, paddingBottom: sizes.spacing * 2 },
  playerSpace: { marginBottom: PLAYER_SPACE },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: sizes.spacing * 2,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ffffff40',
  },
  label: { flexShrink: 1 },
  highlight: { ...textStyles.strong, color: colors.blueText },
});
