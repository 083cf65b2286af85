import type { ComponentType } from 'react';

/** Hands the root component to the platform and starts it. */
export interface AppRegistryFacility {
  startRoot(name: string, root: ComponentType): void;
}
