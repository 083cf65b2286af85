import 'react-native-gesture-handler';

import App from './src/app/App';
import { appName } from './src/app/manifest';
import { startRoot } from './src/platform/registry/registry';

startRoot(appName, App);
