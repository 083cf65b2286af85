/*
 * Draws the bottom tab bar and puts one stack behind each tab. The browsing tabs come from a table
 * and keep the navigator's own press behaviour, while Account is written out because it handles
 * its press itself. ReminderOpener is mounted beside the tabs, so it is present only while they
 * are.
 */
import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import type { NavigationProp } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReminderOpener } from '../../account/reminders/ReminderOpener';
import { useAuthState } from '../../account/useAuthState';
import { isAndroid } from '../../platform/device/device';
import { colors, Icon, sizes, textStyles, type IconName } from '../../theme';
import type { MainTabParams, RootParams } from '../../shared/routes';
import { AccountStack, ExploreStack, HomeStack, LibraryStack } from './stacks';

const Tabs = createBottomTabNavigator<MainTabParams>();

// The tabs that only show their stack; Account also decides where a press goes.
const BROWSE_TABS = [
  { name: 'Home', component: HomeStack, icon: 'home' },
  { name: 'Explore', component: ExploreStack, icon: 'search' },
  { name: 'Library', component: LibraryStack, icon: 'library' },
] as const satisfies readonly {
  /**
   * Checking with satisfies keeps the literal names, which Tabs.Screen and tabOptions need, while
   * a misspelt tab or icon still fails to compile.
   */
  name: keyof MainTabParams;
  component: () => React.ReactNode;
  icon: IconName;
}[];

/**
 * The route name serves as both the visible label and the accessibility label, so renaming a tab
 * also changes what screen readers say and what the navigation tests search for.
 */
function tabOptions(label: keyof MainTabParams, icon: IconName): BottomTabNavigationOptions {
  return {
    tabBarIcon: ({ focused, size }) => (
      <Icon name={icon} size={size} color={focused ? colors.blue : colors.white} />
    ),
    tabBarLabel: label,
    tabBarAccessibilityLabel: label,
  };
}

export function MainTabNavigator() {
  // The bottom inset is added to the bar's padding: an inset of 34 gives 34 on iOS, and one of 24
  // gives 54 on Android, where 30 more is added.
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
        {BROWSE_TABS.map(({ name, component, icon }) => (
          <Tabs.Screen key={name} name={name} component={component} options={tabOptions(name, icon)} />
        ))}
        <Tabs.Screen
          name="Account"
          component={AccountStack}
          options={tabOptions('Account', 'user')}
          listeners={({ navigation }) => ({
            // Re-pressing Account keeps its stack where it is; without a user it asks for sign-in.
            tabPress: (event) => {
              // The default action would switch to the tab or, on a re-press, pop its stack to the
              // first screen. With it cancelled, the handler has to navigate itself, even for a
              // plain switch from another tab.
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
