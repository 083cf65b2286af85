// The store the persisted state lived in before: AsyncStorage on phones, the
// page's localStorage in the browser. Read once, to move its record over.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from '.';

export const legacyStorage = AsyncStorage satisfies KeyValueStorage;
