import pkg from '../../package.json';

/** The name the root is registered under; the native projects start the same name. */
export const appName = 'Zuvhaven';
export const displayName = 'Vandrel';
/** The one app version that is shown and compared. */
export const appVersion: string = pkg.version;
