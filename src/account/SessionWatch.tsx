import { useEffect } from 'react';
import { useStore } from 'react-redux';

import type { AppStore } from '../state/store';
import { watchSession } from './watchSession';

/**
 * Clears the device whenever the session ends without the Sign Out button.
 * Mount it inside the persistence gate (the restored user slice is what it
 * compares with) and ahead of the navigation map, so that it hears each
 * report of the auth client first.
 */
export function SessionWatch() {
  const store = useStore() as AppStore;
  useEffect(() => watchSession(store), [store]);
  return null;
}
