/*
 * Replaces network monitoring with a flag that is flipped by dispatching an action. The action
 * passes through the reducer into the `network` slice, and the middleware then reports the stored
 * value to the callback. The monitors ping nothing and only render their children.
 */
import { Fragment, createElement } from 'react';
import type { Middleware, UnknownAction } from 'redux';

import type { Connectivity, NetworkState } from '.';

const CHANGE = '@@network-connectivity/CONNECTION_CHANGE';

/** Tests dispatch this to flip the connectivity flag. */
export const connectionChange = (isConnected: boolean) => ({ type: CHANGE, payload: isConnected });

const initial: NetworkState = { isConnected: true, actionQueue: [], isQueuePaused: false };

export const connectivity: Connectivity = {
  networkReducer: (state = initial, action: UnknownAction) =>
    action.type === CHANGE ? { ...state, isConnected: action.payload as boolean } : state,
  createConnectivityMiddleware({ onConnectivityChange }) {
    const middleware: Middleware = (api) => (next) => (action) => {
      // The reducer has to run first: after connectionChange(false) the state read below already
      // holds false, not the initial true.
      const result = next(action);
      if ((action as UnknownAction).type === CHANGE) {
        onConnectivityChange((api.getState() as { network: NetworkState }).network.isConnected);
      }
      return result;
    };
    return middleware;
  },
  StoreNetworkMonitor: ({ children }) => createElement(Fragment, null, children),
  NetworkMonitor: ({ children }) => createElement(Fragment, null, children),
};
