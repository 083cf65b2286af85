// AsyncStorage serves phones and the browser (localStorage) alike.
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStorage } from '.';

export const keyValueStorage = AsyncStorage satisfies KeyValueStorage;
