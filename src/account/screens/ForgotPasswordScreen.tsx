/*
 * Stacks a title, the reset form and a way back to the login screen inside the shared form frame.
 * It holds no state of its own.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { AuthStackParams } from '../../shared/routes';
import { ScreenGradient } from '../../components';
import { TextLink } from '../forms/FormParts';
import { UserForgotPassword } from '../forms/UserForgotPassword';
import { FormScreen, TitleBlock } from './ScreenParts';

/** Password reset by e-mail. */
export function ForgotPasswordScreen() {
  // The typed navigation checks 'Landing' against AuthStackParams. popTo returns to a Landing
  // already in the stack instead of pushing a second one.
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  return (
    <ScreenGradient>
      <FormScreen>
        <TitleBlock leadIn="Forgot your password?" title="Enter your email below" />
        <UserForgotPassword />
        <TextLink label="Back to Login" onPress={() => navigation.popTo('Landing')} />
      </FormScreen>
    </ScreenGradient>
  );
}
