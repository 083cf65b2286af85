/*
 * Tells the user that the running version is too old and offers a button to the platform's upgrade
 * address. It has no way past: AppNavigator shows it until the minimum version allows this one.
 */
import { Text } from 'react-native';

import { Button } from '../../components';
import { openAddress } from '../../platform/addressOpener/addressOpener';
import { isAndroid } from '../../platform/device/device';
import { textStyles } from '../../theme';
import { appVersion } from '../../shared/manifest';
import { useRemoteConfig } from '../../shared/remoteConfig';
import { NoticeBlock, NoticeLayout } from './NoticeLayout';

const WARNING = '\u26A0\uFE0F';

export function AppUpgradeScreen() {
  const { getVersionLinkAndroid, getVersionLinkIOS } = useRemoteConfig();
  // The address is read on the press, and only the one for the current platform.
  const upgrade = () => openAddress(isAndroid ? getVersionLinkAndroid() : getVersionLinkIOS());
  return (
    <NoticeLayout>
      <NoticeBlock>
        <Text style={textStyles.splashLoading}>
          {`${WARNING} v${appVersion} ${WARNING}\nYour app is out of date\nPlease upgrade now`}
        </Text>
      </NoticeBlock>
      <NoticeBlock>
        <Button label="Upgrade Now" onPress={upgrade} />
      </NoticeBlock>
    </NoticeLayout>
  );
}
