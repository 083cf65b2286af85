// React Native's Share: every phone has a share sheet.
import { Share } from 'react-native';

import type { ShareSheet } from '.';

export const shareLink: ShareSheet['shareLink'] = async (title, link) => {
  // The link goes as the message: Android shares only the message, iOS shows both.
  await Share.share({ title, message: link }, { dialogTitle: title, subject: title });
  return 'shared';
};
