import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthStackParams } from '../../app/navigation/routes';
import { sizes } from '../../theme';
import { AppleAuthButton } from '../forms/AppleAuthButton';
import { TextLink } from '../forms/FormParts';
import { GoogleAuthButton } from '../forms/GoogleAuthButton';
import { UserSignUp } from '../forms/UserSignUp';
import { OrDivider, ScreenGradient, screenStyles, TitleBlock } from './ScreenParts';

/** Account creation; provider failures show nothing here. */
export function SignUpScreen() {
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  return (
    <ScreenGradient>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <ScrollView contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
          <TitleBlock leadIn="Enter your details below to sign up" title="Sign up" />
          <UserSignUp />
          <OrDivider />
          <View style={styles.providers}>
            <GoogleAuthButton />
            <AppleAuthButton />
          </View>
          <TextLink label="Back to Login" onPress={() => navigation.popTo('Landing')} />
        </ScrollView>
      </SafeAreaView>
    </ScreenGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  providers: { gap: sizes.spacing },
});
