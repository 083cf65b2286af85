import { AppRegistry } from 'react-native';

import type { AppRegistryFacility } from '.';

// The native host starts the registered name itself.
export const startRoot: AppRegistryFacility['startRoot'] = (name, root) => {
  AppRegistry.registerComponent(name, () => root);
};
