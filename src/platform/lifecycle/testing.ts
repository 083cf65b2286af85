import type { Lifecycle } from '.';

// In-memory stand-in: tests call leave() or comeBack() as if the app went to the background or returned.
const leaving = new Set<() => void>();
const returning = new Set<() => void>();

export const lifecycle = {
  whenLeaving(listener) {
    leaving.add(listener);
    return () => leaving.delete(listener);
  },
  whenReturning(listener) {
    returning.add(listener);
    return () => returning.delete(listener);
  },
} satisfies Lifecycle;

export function leave() {
  for (const listener of [...leaving]) listener();
}

export function comeBack() {
  for (const listener of [...returning]) listener();
}
