/*
 * Stacks the sign-up form, the Google and Apple buttons and a link back to login in the shared
 * form frame. ProviderButtons gets no handler here.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';

import type { AuthStackParams } from '../../shared/routes';
import { ScreenGradient } from '../../components';
import { TextLink } from '../forms/FormParts';
import { UserSignUp } from '../forms/UserSignUp';
import { FormScreen, ProviderButtons, TitleBlock } from './ScreenParts';

/** Account creation; provider failures show nothing here. */
export function SignUpScreen() {
  // popTo goes back to the Landing screen beneath, also when this screen has replaced the intro.
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  return (
    <ScreenGradient>
      <FormScreen>
        <TitleBlock leadIn="Enter your details below to sign up" title="Sign up" />
        <UserSignUp />
        <ProviderButtons />
        <TextLink label="Back to Login" onPress={() => navigation.popTo('Landing')} />
      </FormScreen>
    </ScreenGradient>
  );
}
