// Loaded first by the entry, as the gesture handler asks on phones.
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import type { GesturesFacility } from '.';

export const GestureRoot: GesturesFacility['GestureRoot'] = GestureHandlerRootView;
