import type { Lifecycle } from '.';

// In-memory stand-in: tests call leave() as if the app went to the background.
const listeners = new Set<() => void>();

export const lifecycle = {
  whenLeaving(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies Lifecycle;

export function leave() {
  for (const listener of [...listeners]) listener();
}
