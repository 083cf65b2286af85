import type { ComponentType, ReactNode } from 'react';
import type { Middleware, Reducer, UnknownAction } from 'redux';

export interface NetworkState {
  isConnected: boolean | null;
  /** Actions held back while offline; nothing in the app asks to be held. */
  actionQueue: unknown[];
  isQueuePaused: boolean;
}

export interface MonitorSettings {
  pingServerUrl: string;
  httpMethod: 'HEAD' | 'OPTIONS';
  pingTimeout: number;
  pingInterval: number;
  pingOnlyIfOffline: boolean;
  shouldPing: boolean;
  pingInBackground: boolean;
}

export interface MiddlewareOptions {
  queueReleaseThrottle: number;
  onConnectivityChange(isConnected: boolean | null): void;
}

export interface Connectivity {
  networkReducer: Reducer<NetworkState, UnknownAction>;
  createConnectivityMiddleware(options: MiddlewareOptions): Middleware;
  /** Keeps the store's `network` slice up to date; must sit inside the store root. */
  StoreNetworkMonitor: ComponentType<{ settings: MonitorSettings; children: ReactNode }>;
  /** A monitor not connected to any store. */
  NetworkMonitor: ComponentType<{ pingServerUrl: string; children: ReactNode }>;
}
