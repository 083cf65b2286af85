import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NavigationProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReminderOpener } from '../../account/reminders/ReminderOpener';
import { useAuthState } from '../../account/useAuthState';
import { isAndroid } from '../../platform/device/device';
import { colors, Icon, sizes, textStyles, type IconName } from '../../theme';
import type { MainTabParams, RootParams } from './routes';
import { AccountStack, ExploreStack, HomeStack, LibraryStack } from './stacks';

const Tabs = createBottomTabNavigator<MainTabParams>();

function tabIcon(name: IconName): BottomTabNavigationOptions['tabBarIcon'] {
  return function TabIcon({ focused, size }) {
    return <Icon name={name} size={size} color={focused ? colors.blue : colors.white} />;
  };
}

export function MainTabNavigator() {
  const insets = useSafeAreaInsets();
  const { user } = useAuthState();
  const options: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarActiveTintColor: colors.blue,
    tabBarInactiveTintColor: colors.white,
    tabBarShowLabel: true,
    tabBarLabelStyle: textStyles.navLabel,
    tabBarItemStyle: { justifyContent: 'center', alignItems: 'center' },
    tabBarStyle: {
      height: sizes.navBar,
      backgroundColor: '#061C45',
      borderTopWidth: 1,
      borderTopColor: '#07296C',
      paddingTop: sizes.spacing,
      paddingBottom: insets.bottom + (isAndroid ? 30 : 0),
    },
  };

  return (
    <>
      <ReminderOpener />
      {/* Back on the first screen of another tab returns to Home. */}
      <Tabs.Navigator initialRouteName="Home" backBehavior="initialRoute" screenOptions={options}>
        <Tabs.Screen
          name="Home"
          component={HomeStack}
          options={{ tabBarIcon: tabIcon('home'), tabBarLabel: 'Home', tabBarAccessibilityLabel: 'Home' }}
        />
        <Tabs.Screen
          name="Explore"
          component={ExploreStack}
          options={{
            tabBarIcon: tabIcon('search'),
            tabBarLabel: 'Explore',
            tabBarAccessibilityLabel: 'Explore',
          }}
        />
        <Tabs.Screen
          name="Library"
          component={LibraryStack}
          options={{
            tabBarIcon: tabIcon('library'),
            tabBarLabel: 'Library',
            tabBarAccessibilityLabel: 'Library',
          }}
        />
        <Tabs.Screen
          name="Account"
          component={AccountStack}
          options={{
            tabBarIcon: tabIcon('user'),
            tabBarLabel: 'Account',
            tabBarAccessibilityLabel: 'Account',
          }}
          listeners={({ navigation }) => ({
            // Re-pressing Account keeps its stack where it is; without a user it asks for sign-in.
            tabPress: (event) => {
              event.preventDefault();
              if (user) navigation.navigate('Account');
              else
                navigation.getParent<NavigationProp<RootParams>>()?.navigate('Auth', { screen: 'Landing' });
            },
          })}
        />
      </Tabs.Navigator>
    </>
  );
}
