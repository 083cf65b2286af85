// The screens and the player: everything the entry loads after the store and
// the remote values are under way.
import '../platform/gestures/gestures';

import { registerPlaybackService } from '../player/playbackService';
import { startRoot } from '../platform/registry/registry';
import App from './App';
import { appName } from '../shared/manifest';

startRoot(appName, App);
// The player's remote-command handlers: the browser's media keys and Media Session call them;
// on the phones the native player answers the lock screen and the headset itself.
registerPlaybackService();
