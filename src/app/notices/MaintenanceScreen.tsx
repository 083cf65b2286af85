/*
 * Shows a fixed maintenance notice in the shared layout; it takes no props and offers no action,
 * so leaving it depends on the navigator choosing another screen.
 */
import { Text } from 'react-native';

import { textStyles } from '../../theme';
import { NoticeBlock, NoticeLayout } from './NoticeLayout';

const WARNING = '\u26A0\uFE0F';

export function MaintenanceScreen() {
  return (
    <NoticeLayout>
      <NoticeBlock>
        <Text style={textStyles.splashLoading}>{`${WARNING} Maintenance In Progress ${WARNING}`}</Text>
      </NoticeBlock>
      <NoticeBlock>
        <Text style={textStyles.splashMessage}>
          We&apos;re doing some essential work. Please check back soon
        </Text>
      </NoticeBlock>
    </NoticeLayout>
  );
}
