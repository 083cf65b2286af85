import type { AddressOpener } from '.';

/** Records every address asked for; `opened` holds the ones that passed the check. */
export const opened: string[] = [];

export const isOpenableAddress = (address: string) => /^(https?|market|itms-apps|itms-appss):/.test(address);

export const openAddress: AddressOpener['openAddress'] = async (address) => {
  if (!isOpenableAddress(address)) return false;
  opened.push(address);
  return true;
};
