// The gesture handler is set up before any other module, as the phones need.
import '../platform/gestures/gestures';
// First of the app's modules: the stored state is read while the rest loads.
import './appStore';
// Expo's set-up, then the remote values asked for before the screens' code is run.
import 'expo';
import './beginBoot';
import './startScreens';
