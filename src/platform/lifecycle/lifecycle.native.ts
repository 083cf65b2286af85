import { AppState } from 'react-native';

import type { Lifecycle } from '.';

export const lifecycle = {
  whenLeaving(listener) {
    // "inactive" comes first on iOS, and may be all there is before the app is killed.
    const subscription = AppState.addEventListener('change', (state) => state !== 'active' && listener());
    return () => subscription.remove();
  },
} satisfies Lifecycle;
