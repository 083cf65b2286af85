/*
 * Hands the alert to React Native, which runs the pressed button's `onPress`.
 */
import { Alert } from 'react-native';

import type { Alerts } from '.';

export const showAlert: Alerts['showAlert'] = (title, message, buttons) => {
  Alert.alert(title, message, buttons);
};
