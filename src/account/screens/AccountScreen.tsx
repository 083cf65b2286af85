/*
 * Lays out the Account tab: a welcome, buttons to the settings and the FAQ, a link to the website,
 * sign-out and the version label. The label first appears without the TestFlight mark and gains it
 * if the check made on mounting answers yes. The connection state only decides whether an offline
 * message is added below the scrolling menu; the buttons stay usable.
 */
import { useNavigation } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appVersion } from '../../shared/manifest';
import type { AccountStackParams } from '../../shared/routes';
import { Button, headingProps } from '../../components';
import { settings } from '../../config';
import { openAddress } from '../../platform/addressOpener/addressOpener';
import { isTestFlight } from '../../platform/testFlight/testFlight';
import { useIsConnected } from '../../shared/connectivity';
import { OfflineMessage } from '../../shared/OfflineMessage';
import { buttonStyles, colors, Icon, sizes, textStyles } from '../../theme';
import { UserSignOut } from '../forms/UserSignOut';
import { UserWelcome } from '../welcome/UserWelcome';

/** "v1.0.67", or "TF - v1.0.67" on a TestFlight build. */
export const versionLabel = (betaBuild: boolean) => `${betaBuild ? 'TF - v' : 'v'}${appVersion}`;

/** The Account tab's menu. */
export function AccountScreen() {
  const navigation = useNavigation<StackNavigationProp<AccountStackParams>>();
  // False until the check answers, so a slow or failed check shows the plain "v" label.
  const [betaBuild, setBetaBuild] = useState(false);
  const isConnected = useIsConnected();

  // The empty dependency list makes this one check per mount.
  useEffect(() => {
    let shown = true;
    isTestFlight()
      .then((answer) => {
        // An answer that arrives after the screen has gone is dropped, because the cleanup below
        // has set shown to false.
        if (shown) setBetaBuild(answer);
      })
      .catch(() => undefined);
    return () => {
      shown = false;
    };
  }, []);

  // Built once so that the visible text and the accessibility label of the link stay the same.
  const visitLabel = `Visit ${settings.websiteName}`;
  return (
    <SafeAreaView style={styles.fill} edges={['top', 'left', 'right']} role="main">
      <ScrollView contentContainerStyle={styles.content} testID="account-screen">
        <UserWelcome />
        <View style={styles.menu}>
          <Text style={textStyles.title} {...headingProps(1)}>
            Your Account
          </Text>
          <Button
            label="Your Settings"
            onPress={() => navigation.navigate('Settings')}
            labelStyle={buttonStyles.buttonLbl}
          />
          <Button
            label="FAQ"
            onPress={() => navigation.navigate('Faq')}
            labelStyle={buttonStyles.buttonLbl}
          />
          <TouchableOpacity
            accessibilityRole="button"
            accessibilityLabel={visitLabel}
            onPress={() => void openAddress(settings.websiteUrl)}
            style={[buttonStyles.button, styles.visit]}
          >
            <Text style={buttonStyles.buttonLbl}>{visitLabel}</Text>
            <Icon name="open-outline" color={colors.white} size={20} />
          </TouchableOpacity>
          <UserSignOut />
          <Text style={[textStyles.body, styles.version]} testID="version-label">
            {versionLabel(betaBuild)}
          </Text>
        </View>
      </ScrollView>
      {isConnected ? null : <OfflineMessage style={styles.offline} />}
    </SafeAreaView>
  );
}

/**
 * The fill style lets the SafeAreaView take the whole screen. Padding and gaps are multiples of
 * sizes.spacing, so a change to that value moves the layout together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingVertical: sizes.spacing * 2, gap: sizes.spacing * 2 },
  menu: { paddingHorizontal: sizes.spacing * 2, gap: sizes.spacing * 2 },
  visit: { flexDirection: 'row', gap: sizes.spacing },
  version: { fontSize: 10, lineHeight: 12, color: colors.blueText, textAlign: 'center' },
  offline: { backgroundColor: 'rgba(0,0,0,0.5)' },
});
