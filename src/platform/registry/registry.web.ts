import { AppRegistry } from 'react-native';

import type { AppRegistryFacility } from '.';

// The page has no native host: start the root on its #root element.
export const startRoot: AppRegistryFacility['startRoot'] = (name, root) => {
  AppRegistry.registerComponent(name, () => root);
  AppRegistry.runApplication(name, { rootTag: document.getElementById('root') });
};
