import { View } from 'react-native';

import type { GesturesFacility } from '.';

// In the browser the navigators recognise no gestures (the stack's web build
// uses a plain view as its gesture root too), so the gesture handler, a large
// part of the start-up code, stays out of the web build.
export const GestureRoot: GesturesFacility['GestureRoot'] = View;
