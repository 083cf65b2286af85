import { getApp, getApps, initializeApp } from 'firebase/app';

import type { FirebaseAppProvider } from '.';

const NAME = 'test';

// An instance on demo settings of its own: making it reaches no service.
export const getFirebaseApp: FirebaseAppProvider['getFirebaseApp'] = () =>
  getApps().some((app) => app.name === NAME)
    ? getApp(NAME)
    : initializeApp({ apiKey: 'test-api-key', projectId: 'demo-test', appId: '1:0:web:0' }, NAME);
