import { useSelector } from 'react-redux';

import type { RootState } from '../state/rootState';

/** Whether the device is connected, as the `network` slice says. */
export const useIsConnected = () =>
  useSelector((state: Pick<RootState, 'network'>) => state.network?.isConnected === true);
