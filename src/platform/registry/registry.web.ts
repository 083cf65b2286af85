import { AppRegistry, type RootTag } from 'react-native';
import { enableScreens } from 'react-native-screens';

import type { AppRegistryFacility } from '.';

// The page has no native host: start the root on its #root element. Screens
// are off by default in the browser, which leaves inactive tabs drawn under
// the active one (visible through the app's transparent backgrounds).
export const startRoot: AppRegistryFacility['startRoot'] = (name, root) => {
  enableScreens(true);
  AppRegistry.registerComponent(name, () => root);
  // react-native-web takes the host element where the native types expect an opaque tag.
  const rootTag = document.getElementById('root') as unknown as RootTag;
  AppRegistry.runApplication(name, { rootTag, initialProps: {} });
};
