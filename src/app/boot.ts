import { useEffect, useRef, useState } from 'react';

import { createSanityClient, type ContentClient } from '../catalogue/client';
import { fetchRemoteConfig } from './remoteConfig';

export const BOOT_PAUSE_MS = 2000;

export interface BootState {
  ready: boolean;
  client: ContentClient | null;
}

/**
 * The start-up sequence, run once when the root is first shown: remote
 * configuration, the content client, a fixed pause, then ready. A failure
 * skips the pause and starts without a client.
 */
export function useBoot(): BootState {
  const [state, setState] = useState<BootState>({ ready: false, client: null });
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const finaliseBoot = (client: ContentClient) =>
      setTimeout(() => setState({ ready: true, client }), BOOT_PAUSE_MS);

    fetchRemoteConfig()
      .then((config) => finaliseBoot(createSanityClient(config)))
      .catch((error) => {
        console.error('Failed to fetch remote config:', error);
        setState({ ready: true, client: null });
      });
  }, []);

  return state;
}
