/*
 * Shows a fixed waiting notice in the shared layout, with no props, state or timer of its own; the
 * navigator replaces it once loading ends.
 */
import { Text } from 'react-native';

import { textStyles } from '../../theme';
import { NoticeBlock, NoticeLayout } from './NoticeLayout';

export function SplashScreen() {
  return (
    <NoticeLayout>
      <NoticeBlock>
        <Text style={textStyles.splashLoading}>Please wait</Text>
      </NoticeBlock>
      <NoticeBlock>
        <Text style={textStyles.splashMessage}>
          {'Take some deep breaths\nwhilst we load the content...'}
        </Text>
      </NoticeBlock>
    </NoticeLayout>
  );
}
