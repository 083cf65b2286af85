/*
 * Settled once at load; iOS gives false.
 */
import { Platform } from 'react-native';

import type { Device } from '.';

export const isAndroid = Platform.OS === 'android';

({ isAndroid }) satisfies Device;
