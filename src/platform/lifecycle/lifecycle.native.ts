import { AppState } from 'react-native';

import type { Lifecycle } from '.';
import { createLeaving } from './leaving';

const leaving = createLeaving();
let wired = false;

export const lifecycle = {
  whenLeaving(listener, options?) {
    if (!wired) {
      wired = true;
      // "inactive" comes first on iOS, and may be all there is before the app is killed.
      AppState.addEventListener('change', (state) => state !== 'active' && leaving.leave());
    }
    return leaving.add(listener, options);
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
