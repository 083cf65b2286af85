import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { AuthStackParams } from '../../app/navigation/routes';
import { TextLink } from '../forms/FormParts';
import { UserForgotPassword } from '../forms/UserForgotPassword';
import { ScreenGradient, screenStyles, TitleBlock } from './ScreenParts';

/** Password reset by e-mail. */
export function ForgotPasswordScreen() {
  const navigation = useNavigation<StackNavigationProp<AuthStackParams>>();
  return (
    <ScreenGradient>
      <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']}>
        <ScrollView contentContainerStyle={screenStyles.content} keyboardShouldPersistTaps="handled">
          <TitleBlock leadIn="Forgot your password?" title="Enter your email below" />
          <UserForgotPassword />
          <TextLink label="Back to Login" onPress={() => navigation.popTo('Landing')} />
        </ScrollView>
      </SafeAreaView>
    </ScreenGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
