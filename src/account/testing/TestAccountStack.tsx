/*
 * Mounts the Account tab's routes in a real stack navigator, starting on AccountMain, so that a
 * test can follow navigation between the screens without the rest of the app.
 */
import { createStackNavigator } from '@react-navigation/stack';

import type { AccountStackParams } from '../../shared/routes';
import { AccountScreen } from '../screens/AccountScreen';
import { EditProfileScreen } from '../screens/EditProfileScreen';
import { SettingsScreen } from '../screens/SettingsScreen';

const Account = createStackNavigator<AccountStackParams>();
/**
 * Renders nothing; it gives the Faq route a target, so navigating there works.
 */
const Faq = () => null;

/** The Account tab's routes with this folder's screens. */
export function TestAccountStack() {
  return (
    <Account.Navigator initialRouteName="AccountMain" screenOptions={{ headerShown: false }}>
      <Account.Screen name="AccountMain" component={AccountScreen} />
      <Account.Screen name="Settings" component={SettingsScreen} />
      <Account.Screen name="EditProfile" component={EditProfileScreen} />
      <Account.Screen name="Faq" component={Faq} />
    </Account.Navigator>
  );
}
