import { AppState } from 'react-native';

import type { Lifecycle } from '.';

export const lifecycle = {
  whenLeaving(listener) {
    // "inactive" comes first on iOS, and may be all there is before the app is killed.
    const subscription = AppState.addEventListener('change', (state) => state !== 'active' && listener());
    return () => subscription.remove();
  },
  whenReturning(listener) {
    let away = AppState.currentState !== 'active';
    const subscription = AppState.addEventListener('change', (state) => {
      // iOS passes through "inactive" for a pulled-down notification shade; only a real return counts.
      if (state === 'background') away = true;
      else if (state === 'active' && away) {
        away = false;
        listener();
      }
    });
    return () => subscription.remove();
  },
} satisfies Lifecycle;
