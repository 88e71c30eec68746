export type PlatformName = 'web' | 'ios' | 'android';

/** Facts about the device the app runs on. Used as injection token. */
export abstract class PlatformInfo {
  abstract readonly platform: PlatformName;
  /** Inside the native shell (a phone app), not a browser tab. */
  abstract readonly isNativePlatform: boolean;
  /** A phone or tablet, also when the web build runs in its browser. */
  abstract readonly isMobile: boolean;
}
