// The screens and the player: everything the entry loads after the store and
// the remote values are under way.
import '../platform/gestures/gestures';

import { auth } from '../account/authClient';
import { registerPlaybackService } from '../player/playbackService';
import { startRoot } from '../platform/registry/registry';
import App from './App';
import { appName } from '../shared/manifest';

// The auth client is made now rather than when the session is first asked
// for: its stored session is read (and, in the browser, checked with the
// service) while the remote values, the pause and the restore run, not after
// them. Listeners still come in their order, each told once it is known.
auth();
startRoot(appName, App);
// The player's remote-command handlers: the browser's media keys and Media Session call them;
// on the phones the native player answers the lock screen and the headset itself.
registerPlaybackService();
