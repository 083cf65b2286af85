import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';

import { headingProps } from '../../components';
import { useIsConnected } from '../../shared/connectivity';
import type { RootState } from '../../state/rootState';
import { updateProfile } from '../../state/userActions';
import { colors, Icon, layoutStyles, textStyles } from '../../theme';
import { useAuthState } from '../useAuthState';
import { getMyProfile } from '../../cloud/userRecords';
import { greetingText } from './greeting';

const selectUser = (state: RootState) => state.user;

/**
 * The time-of-day greeting with the first name, and the connection icon. On
 * a screen without a title of its own the greeting is its top heading.
 */
export function UserWelcome({ asHeading = false }: { asHeading?: boolean }) {
  const { user } = useAuthState();
  const userSlice = useSelector(selectUser);
  const isConnected = useIsConnected();
  const dispatch = useDispatch();
  const [greeting, setGreeting] = useState('');

  const uid = user?.uid;
  useEffect(() => {
    // A device that does not know the name yet (fresh install, Apple or Google
    // account) takes it from the cloud profile; an empty name counts as known.
    const nameKnown = userSlice?.firstName !== undefined && userSlice?.firstName !== null;
    if (!isConnected || !uid || nameKnown) return;
    getMyProfile(uid)
      .then((profile) => {
        // A profile without a first name still settles the question; left
        // missing, every change of the slice would read the profile again.
        if (profile)
          dispatch(updateProfile({ firstName: profile.firstName ?? '', lastName: profile.lastName }));
      })
      .catch((error) => console.error('Profile read error:', error));
  }, [isConnected, uid, user, userSlice, dispatch]);

  useEffect(() => {
    // Taken after the draw, and again only when the name changes: the greeting
    // does not follow the clock.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setGreeting(greetingText(new Date(), userSlice?.firstName));
  }, [userSlice]);

  if (!userSlice || !greeting) return null;
  return (
    <View style={[layoutStyles.content, styles.row]} testID="user-welcome">
      <Text style={textStyles.welcomeText} {...(asHeading ? headingProps(1) : {})}>
        {greeting}
      </Text>
      <Icon
        name={isConnected ? 'sun' : 'cloud-offline-outline'}
        color={colors.blue}
        size={22}
        testID={isConnected ? 'welcome-online' : 'welcome-offline'}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});
