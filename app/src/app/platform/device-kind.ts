/** Which device services the app is built with: the phone's plugins, or the simulated phone. */
export type DeviceKind = 'native' | 'simulated';

/** The part of the app's settings that chooses the device services. */
export interface DeviceChoice {
  readonly device: DeviceKind;
}
