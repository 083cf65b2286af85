// One implementation for phones and the browser: NetInfo (through
// react-native-offline) works on both.
import {
  createNetworkMiddleware,
  NetworkProvider,
  offlineActionTypes,
  reducer,
  ReduxNetworkProvider,
} from 'react-native-offline';
import type { Middleware } from 'redux';

import type { Connectivity, NetworkState } from '.';

/**
 * An empty negative lookahead fails at every position, so this matches no action type. Together
 * with the empty actionTypes list it leaves the library's queue nothing to hold back while
 * offline.
 */
const NEVER = /(?!)/;

export const connectivity: Connectivity = {
  networkReducer: reducer as Connectivity['networkReducer'],

  createConnectivityMiddleware({ queueReleaseThrottle, onConnectivityChange }) {
    const queue = createNetworkMiddleware({ queueReleaseThrottle, regexActionType: NEVER, actionTypes: [] });
    const middleware: Middleware = (api) => {
      const inner = queue(api as never);
      return (next) => {
        const handle = inner(next);
        return (action) => {
          // Handled first, so that the reducer has stored the new flag before the callback reads
          // the state.
          const result = handle(action);
          const typed = action as { type?: string; payload?: unknown };
          if (typed.type === offlineActionTypes.CONNECTION_CHANGE) {
            // The value comes from the store, not from the payload, so the listener hears what the
            // reducer kept. It is called for each change action, even one that repeats the current
            // value.
            onConnectivityChange((api.getState() as { network: NetworkState }).network.isConnected);
          }
          return result;
        };
      };
    };
    return middleware;
  },

  StoreNetworkMonitor: ({ settings, children }) => (
    <ReduxNetworkProvider {...settings}>{children}</ReduxNetworkProvider>
  ),

  NetworkMonitor: ({ pingServerUrl, children }) => (
    <NetworkProvider pingServerUrl={pingServerUrl}>{children}</NetworkProvider>
  ),
};
