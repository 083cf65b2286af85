import { createStackNavigator } from '@react-navigation/stack';

import { useAuthState } from '../../account/useAuthState';
import { AppUpgradeScreen } from '../notices/AppUpgradeScreen';
import { MaintenanceScreen } from '../notices/MaintenanceScreen';
import { SplashScreen } from '../notices/SplashScreen';
import { useRemoteConfig } from '../remoteConfig';
import { shouldUserUpgrade } from '../upgrade';
import { MainTabNavigator } from './MainTabNavigator';
import type { SignedInParams } from './routes';
import { AuthStack } from './stacks';

const SignedIn = createStackNavigator<SignedInParams>();

/** The gated navigation map: loading, maintenance, upgrade, then signed in or not. */
export function AppNavigator() {
  const { user, isLoading } = useAuthState();
  const { maintenanceMode, getVersionMinimum } = useRemoteConfig();

  if (isLoading) return <SplashScreen />;
  if (maintenanceMode() === true) return <MaintenanceScreen />;
  if (shouldUserUpgrade(getVersionMinimum())) return <AppUpgradeScreen />;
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
