// First of the app's modules: the stored state is read while the rest loads.
import './appStore';
// Next, the remote values and the fonts are asked for; Expo's set-up comes
// first, as it installs the chunk loader.
import 'expo';
import './beginBoot';

// The screens' code is a chunk of its own: the page's thread is given up once
// before it runs, so the storage reads begun above go on while it does.
import('./startScreens').catch((error: unknown) => console.error('App code not loaded:', error));
