import { PlatformInfo, PlatformName } from '../platform-info/platform-info';

/**
 * The browser build pretending to be a phone: the phone-only features run. It is not the
 * native shell, so secrets stay in the browser's preferences store.
 */
export class SimulatedPlatformInfo extends PlatformInfo {
  readonly platform: PlatformName = 'android';
  readonly isNativePlatform = false;
  readonly isMobile = true;
}
