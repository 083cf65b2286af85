import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { AuthStackParams } from '../../shared/routes';
import { useSettings } from '../../state/userLookups';
import { textStyles } from '../../theme';
import { TextLink } from '../forms/FormParts';
import { SIGNED_OUT_MESSAGE, useSignedOutNotice } from '../signedOutNotice';
import { UserSignIn } from '../forms/UserSignIn';
import { FormScreen, ProviderButtons, TitleBlock } from './ScreenParts';

export const SIGN_IN_FAILED_MESSAGE =
  'Unable to sign in. If you used another method previously, please try that instead.';

/** The first screen of the sign-in stack. */
export function LandingScreen() {
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  const settings = useSettings();
  const [introDue, setIntroDue] = useState(false);
  const [signInFailed, setSignInFailed] = useState(false);
  const signedOut = useSignedOutNotice();
  const introOpened = useRef(false);
  const latestViewedIntro = useRef(settings?.viewedIntro);
  useEffect(() => {
    latestViewedIntro.current = settings?.viewedIntro;
  }, [settings]);

  // Set on the draw that first sees the intro unseen, and never cleared: the
  // intro opens at most once while this screen stays in the stack.
  if (!introDue && settings && !settings.viewedIntro) {
    setIntroDue(true);
    setSignInFailed(false);
  }

  useEffect(() => {
    if (!introDue || introOpened.current) return undefined;
    // Deferred past this commit: on the web the stack records its opening
    // state after its screens' first effects, which would drop the intro.
    const timer = setTimeout(() => {
      introOpened.current = true;
      if (!latestViewedIntro.current) navigation.navigate('Intro');
    });
    return () => clearTimeout(timer);
  }, [introDue, navigation]);

  const open = (route: 'SignUp' | 'ForgotPassword') => {
    setSignInFailed(false);
    navigation.navigate(route);
  };
  const onProviderError = () => setSignInFailed(true);

  return (
    <FormScreen>
      <TitleBlock leadIn="Already got an account?" title="Login to continue" />
      {signedOut ? (
        <Text style={textStyles.body} accessibilityRole="alert">
          {SIGNED_OUT_MESSAGE}
        </Text>
      ) : null}
      <UserSignIn />
      <ProviderButtons handleError={onProviderError} />
      {signInFailed ? <Text style={textStyles.errorMsg}>{SIGN_IN_FAILED_MESSAGE}</Text> : null}
      <View style={styles.row}>
        <Text style={textStyles.body}>{"Don't have an account? "}</Text>
        <TextLink label="Sign Up" onPress={() => open('SignUp')} />
      </View>
      <TextLink label="Forgot your password?" onPress={() => open('ForgotPassword')} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
