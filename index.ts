import './src/platform/gestures/gestures';
// First of the app's modules: the stored state is read while the rest loads.
import './src/app/appStore';

import App from './src/app/App';
import { beginBoot } from './src/app/boot';
import { appName } from './src/app/manifest';
import { registerPlaybackService } from './src/player/playbackService';
import { startRoot } from './src/platform/registry/registry';

// The remote values are asked for before the first draw, not after it.
beginBoot();
startRoot(appName, App);
// The player's remote-command handlers: the browser's media keys and Media Session call them;
// on the phones the native player answers the lock screen and the headset itself.
registerPlaybackService();
