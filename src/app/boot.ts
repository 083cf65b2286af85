import { useEffect, useRef, useState } from 'react';

import { createSanityClient, type SanityClient } from '../catalogue/sanityClient';
import { settings } from '../config';
import { fetchRemoteConfig, type RemoteConfigRecord } from '../shared/remoteConfig';

/** The fixed start-up pause; a build for start-up benchmarks may leave it out (and only such a build). */
export const BOOT_PAUSE_MS = settings.bootPause ? 2000 : 0;

type Started = Promise<RemoteConfigRecord>;

let early: Started | undefined;

const start = (): Started => fetchRemoteConfig();

/**
 * Starts the remote-configuration fetch before anything is drawn, so that
 * it runs while the store is restored and the first screen is built. The
 * root's first show takes it up.
 */
export function beginBoot() {
  early ??= start();
  early.catch(() => undefined);
}

export interface BootState {
  ready: boolean;
  client: SanityClient | null;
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
    const finaliseBoot = (client: SanityClient) =>
      setTimeout(() => setState({ ready: true, client }), BOOT_PAUSE_MS);

    const booting = early ?? start();
    early = undefined;
    booting
      .then((config) => finaliseBoot(createSanityClient(config)))
      .catch((error) => {
        console.error('Failed to fetch remote config:', error);
        setState({ ready: true, client: null });
      });
  }, []);

  return state;
}
