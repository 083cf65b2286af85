// The gesture handler is set up before any other module, as the phones need.
import '../platform/gestures/gestures';
// First of the app's modules: the stored state is read while the rest loads.
import './appStore';
// Next, the remote values are asked for, before the screens' code is run.
import 'expo';
import './beginBoot';
import './startScreens';
