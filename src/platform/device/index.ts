/** The app's one platform test. */
export interface Device {
  isAndroid: boolean;
}
