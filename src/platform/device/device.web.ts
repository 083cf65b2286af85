/*
 * Stays false even in a browser on an Android phone.
 */
import type { Device } from '.';

export const isAndroid = false;

({ isAndroid }) satisfies Device;
