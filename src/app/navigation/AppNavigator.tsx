/*
 * Picks what a user may see: one of three notices, the tabs, or the sign-in screens. Sign-in state
 * and remote values are read on each render, so a change in either moves the user without a
 * navigation call.
 */
import { createStackNavigator } from '@react-navigation/stack';

import { useAuthState } from '../../account/useAuthState';
import { AppUpgradeScreen } from '../notices/AppUpgradeScreen';
import { MaintenanceScreen } from '../notices/MaintenanceScreen';
import { SplashScreen } from '../notices/SplashScreen';
import { useRemoteConfig } from '../../shared/remoteConfig';
import { shouldUserUpgrade } from '../upgrade';
import { useGateRefresh } from '../useGateRefresh';
import { MainTabNavigator } from './MainTabNavigator';
import type { SignedInParams } from '../../shared/routes';
import { AuthStack } from './stacks';

const SignedIn = createStackNavigator<SignedInParams>();

/** The gated navigation map: loading, maintenance, upgrade, then signed in or not. */
export function AppNavigator() {
  const { user, isLoading } = useAuthState();
  const { maintenanceMode, getVersionMinimum } = useRemoteConfig();
  const maintenance = maintenanceMode() === true;
  // During maintenance this is false whatever the minimum version, so at most one of the two gates
  // is closed.
  const upgrade = !maintenance && shouldUserUpgrade(getVersionMinimum());
  // Called ahead of the early returns because React needs the same hooks on each render; the flag
  // turns the refresh on or off.
  useGateRefresh(!isLoading && (maintenance || upgrade));

  if (isLoading) return <SplashScreen />;
  if (maintenance) return <MaintenanceScreen />;
  if (upgrade) return <AppUpgradeScreen />;
  if (user) {
    return (
      <SignedIn.Navigator
        initialRouteName="Main"
        screenOptions={{ headerShown: false, gestureEnabled: true }}
      >
        <SignedIn.Screen name="Main" component={MainTabNavigator} />
      </SignedIn.Navigator>
    );
  }
  return <AuthStack />;
}
