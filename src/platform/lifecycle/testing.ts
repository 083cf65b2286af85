import type { Lifecycle } from '.';
import { createLeaving } from './leaving';

// In-memory stand-in: tests call leave() or comeBack() as if the app went to the background or returned.
const leaving = createLeaving();
const returning = new Set<() => void>();

export const lifecycle = {
  whenLeaving: (listener, options?) => leaving.add(listener, options),
  whenReturning(listener) {
    returning.add(listener);
    return () => returning.delete(listener);
  },
} satisfies Lifecycle;

export const leave = () => leaving.leave();

export function comeBack() {
  for (const listener of [...returning]) listener();
}
