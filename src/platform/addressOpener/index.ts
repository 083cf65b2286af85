/** Opens an address through the system (browser, store app). */
export interface AddressOpener {
  /** Resolves false, opening nothing, for a refused or unopenable address. */
  openAddress(address: string): Promise<boolean>;
}
