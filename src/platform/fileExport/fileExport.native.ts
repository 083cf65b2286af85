import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileExport } from '.';

// React Native's own Share takes no file on Android; expo-sharing hands one to
// both systems' sheets.
export const exportFile: FileExport['exportFile'] = async (name, text, mimeType) => {
  if (!(await Sharing.isAvailableAsync())) throw new Error('No share sheet on this device');
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(text);
  // The copy stays in the cache: the app that takes it may read it after the
  // sheet has closed. The next export of the same name replaces it.
  await Sharing.shareAsync(file.uri, {
    mimeType,
    UTI: mimeType === 'application/json' ? 'public.json' : undefined,
    dialogTitle: name,
  });
};
