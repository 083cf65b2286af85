// Points the Remote Config web SDK at the local stack. The SDK reads its fetch
// host from a window global, but asks Firebase Installations at a fixed host
// first; only that one host is rewritten, every other request passes untouched.
const INSTALLATIONS_HOST = 'https://firebaseinstallations.googleapis.com';

declare global {
  interface Window {
    FIREBASE_REMOTE_CONFIG_URL_BASE?: string;
  }
}

let hooked = false;

export function pointAtLocalStack(baseUrl: string) {
  if (hooked || typeof window === 'undefined') return;
  hooked = true;
  const base = baseUrl.replace(/\/+$/, '');
  window.FIREBASE_REMOTE_CONFIG_URL_BASE = base;
  const realFetch = window.fetch.bind(window);
  window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    if (url.startsWith(INSTALLATIONS_HOST + '/')) {
      return realFetch(base + url.slice(INSTALLATIONS_HOST.length), init);
    }
    return realFetch(input, init);
  };
}
