import { RefreshControl, StyleSheet, View } from 'react-native';

import { UserWelcome } from '../../account/welcome/UserWelcome';
import { PullToRefresh } from '../../components';
import { colors } from '../../theme';
import { HomeBanner } from './HomeBanner';

// Not in the lists' index: the greeting brings the account layer with it.

/** The top of Home and Explore: the refresh badge while a pull loads, the greeting and the home banner. */
export function BrowseHeader({ refreshing }: { refreshing: boolean }) {
  return (
    <>
      {refreshing ? <PullToRefresh refreshing /> : null}
      <View style={styles.greeting}>
        <UserWelcome asHeading />
      </View>
      <HomeBanner />
    </>
  );
}

/** The pull-to-refresh control of Home and Explore, for a scroll view's `refreshControl`. */
export const browseRefreshControl = (refreshing: boolean, onRefresh: () => void) => (
  <RefreshControl
    refreshing={refreshing}
    onRefresh={onRefresh}
    tintColor={colors.lightBlue}
    colors={[colors.lightBlue]}
  />
);

const styles = StyleSheet.create({
  greeting: { marginBottom: 32 },
});
