/*
 * Mounts the signed-out screens in a real stack navigator, starting on Landing, so that a test can
 * follow the moves between them.
 */
import { createStackNavigator } from '@react-navigation/stack';

import type { AuthStackParams } from '../../shared/routes';
import { ForgotPasswordScreen } from '../screens/ForgotPasswordScreen';
import { IntroScreen } from '../screens/IntroScreen';
import { LandingScreen } from '../screens/LandingScreen';
import { SignUpScreen } from '../screens/SignUpScreen';

const Auth = createStackNavigator<AuthStackParams>();

/** The sign-in stack's routes with this folder's screens, as the app's map holds them. */
export function TestAuthStack() {
  // With headers hidden the navigator adds no title or back button, so what a test finds or
  // presses comes from the screens themselves.
  return (
    <Auth.Navigator initialRouteName="Landing" screenOptions={{ headerShown: false, presentation: 'modal' }}>
      <Auth.Screen name="Landing" component={LandingScreen} />
      <Auth.Screen name="SignUp" component={SignUpScreen} />
      <Auth.Screen name="ForgotPassword" component={ForgotPasswordScreen} />
      <Auth.Screen name="Intro" component={IntroScreen} />
    </Auth.Navigator>
  );
}
