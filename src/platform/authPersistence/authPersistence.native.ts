/*
 * Gives Firebase auth on React Native a persistence backed by AsyncStorage, created when
 * `dependencies` is called.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getReactNativePersistence } from 'firebase/auth';

import type { AuthPersistence } from '.';

export const authPersistence = {
  dependencies: () => ({ persistence: getReactNativePersistence(AsyncStorage) }),
} satisfies AuthPersistence;
