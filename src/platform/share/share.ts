// React Native's Share on phones; react-native-web hands it to the browser's
// navigator.share, and rejects where the browser has none.
import { Share } from 'react-native';

import type { ShareSheet } from '.';

export const shareLink: ShareSheet['shareLink'] = async (title, link) => {
  // The link goes as the message: Android shares only the message, iOS shows both.
  await Share.share({ title, message: link }, { dialogTitle: title, subject: title });
};
