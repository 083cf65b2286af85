// React Native's Linking opens addresses on phones and (react-native-web) in
// the browser alike. Only web and app-store addresses are opened: in the
// browser build a javascript: or data: address would run inside the app's page.
import { Linking } from 'react-native';

import type { AddressOpener } from '.';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'market:', 'itms-apps:', 'itms-appss:']);

export function isOpenableAddress(address: string): boolean {
  try {
    return ALLOWED_SCHEMES.has(new URL(address).protocol);
  } catch {
    return false;
  }
}

export const openAddress: AddressOpener['openAddress'] = async (address) => {
  if (!isOpenableAddress(address)) {
    console.warn('Refused to open address:', address);
    return false;
  }
  try {
    await Linking.openURL(address);
    return true;
  } catch (error) {
    console.warn('Could not open address:', error);
    return false;
  }
};
