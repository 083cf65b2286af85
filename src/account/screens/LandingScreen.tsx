import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthStackParams } from '../../app/navigation/routes';
import { useSettings } from '../../state/userLookups';
import { sizes, textStyles } from '../../theme';
import { AppleAuthButton } from '../forms/AppleAuthButton';
import { TextLink } from '../forms/FormParts';
import { GoogleAuthButton } from '../forms/GoogleAuthButton';
import { UserSignIn } from '../forms/UserSignIn';
import { OrDivider, screenStyles, TitleBlock } from './ScreenParts';

export const SIGN_IN_FAILED_MESSAGE =
  'Unable to sign in. If you used another method previously, please try that instead.';

/** The first screen of the sign-in stack. */
export function LandingScreen() {
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  const settings = useSettings();
  const [introDue, setIntroDue] = useState(false);
  const [signInFailed, setSignInFailed] = useState(false);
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
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
      <ScrollView contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
        <TitleBlock leadIn="Already got an account?" title="Login to continue" />
        <UserSignIn />
        <OrDivider />
        <View style={styles.providers}>
          <GoogleAuthButton handleError={onProviderError} />
          <AppleAuthButton handleError={onProviderError} />
        </View>
        {signInFailed ? <Text style={textStyles.errorMsg}>{SIGN_IN_FAILED_MESSAGE}</Text> : null}
        <View style={styles.row}>
          <Text style={textStyles.body}>{"Don't have an account? "}</Text>
          <TextLink label="Sign Up" onPress={() => open('SignUp')} />
        </View>
        <TextLink label="Forgot your password?" onPress={() => open('ForgotPassword')} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  providers: { gap: sizes.spacing },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
});
