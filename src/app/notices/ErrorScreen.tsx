import { Text } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from '../../components';
import { textStyles } from '../../theme';
import { NoticeBlock, NoticeLayout } from './NoticeLayout';

const WARNING = '\u26A0\uFE0F';

/** Shown in place of everything when drawing the app failed. */
export function ErrorScreen({ onRetry }: { onRetry: () => void }) {
  // Its own safe-area root: the failure may have taken the app's with it.
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <NoticeLayout>
        <NoticeBlock>
          <Text style={textStyles.splashLoading}>{`${WARNING} Something went wrong ${WARNING}`}</Text>
        </NoticeBlock>
        <NoticeBlock>
          <Text style={textStyles.splashMessage}>The app ran into a problem showing this screen.</Text>
        </NoticeBlock>
        <NoticeBlock>
          <Button label="Try again" onPress={onRetry} />
        </NoticeBlock>
      </NoticeLayout>
    </SafeAreaProvider>
  );
}
