import 'react-native-gesture-handler';

import App from './src/app/App';
import { appName } from './src/app/manifest';
import { registerPlaybackService } from './src/player/playbackService';
import { startRoot } from './src/platform/registry/registry';

startRoot(appName, App);
// Lock-screen, headset and media-key commands, answered even with no screen shown.
registerPlaybackService();
