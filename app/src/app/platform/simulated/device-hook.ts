import { EnvironmentInjector } from '@angular/core';
import type { PermissionState } from '@capacitor/core';
import { RealtimeTracking } from './realtime-tracking';
import { GatewayTimer } from './gateway-timer';
import type { ScannerHook } from '../barcode-scanner/simulated-scanner-hook';
import type { SimulatedAdvertisement } from '../bluetooth/simulated-bluetooth-le';
import type { SimulatedFix } from '../geolocation/simulated-geolocation';
import type { HapticPattern } from '../haptics/haptics';
import type { SimulatedDevice } from './simulated-device';
import type { SimulatedTag } from './simulated-tags';

export interface SimulatedDeviceState {
  deviceId: string;
  tags: readonly SimulatedTag[];
  bluetoothOn: boolean;
  isScanning: boolean;
  position: { latitude: number; longitude: number } | null;
  positionWatches: number;
  appActive: boolean;
  keptAwake: boolean;
  backgroundFetchConfigured: boolean;
  finishedBackgroundTasks: readonly string[];
  /** What the vibration motor played, oldest first. */
  haptics: readonly HapticPattern[];
}

/**
 * `window.trovanaDevice`, present only with `device: "simulated"`, drives the simulated phone
 * from tests: `setTags` replaces the tags heard in every 5 s scan (or `setAdvertisements` the
 * raw frames, bytes per service UUID); `setBluetoothOn(false)` makes scans fail to start;
 * `moveTo` / `moveAlong` move the phone (position watches hear each point), `failPosition`
 * sends watches an error, `setLocationPermission` answers permission checks; `tickGatewayTimer`
 * runs one minute-timer tick at once (only while the timer runs); `fireBackgroundFetch` sends a
 * fetch event and returns its task id, `timeOutBackgroundFetch` the platform's time-out for one;
 * `setAppActive` moves the app to or from the foreground; `setRealtimeTracking` sets the
 * Real-Time Tracking flag as the settings screen would; `state()` reads what the phone is doing.
 */
export interface TrovanaDeviceHook {
  setTags(tags: SimulatedTag[]): void;
  setAdvertisements(advertisements: SimulatedAdvertisement[]): void;
  setBluetoothOn(on: boolean): void;
  moveTo(fix: SimulatedFix): void;
  moveAlong(path: SimulatedFix[], stepMs: number): void;
  failPosition(message: string): void;
  setLocationPermission(state: PermissionState): void;
  tickGatewayTimer(): void;
  fireBackgroundFetch(): string | null;
  timeOutBackgroundFetch(taskId: string): void;
  setAppActive(active: boolean): void;
  setRealtimeTracking(on: boolean): void;
  setDeviceId(id: string): void;
  state(): SimulatedDeviceState;
}

/** All of `window.trovanaDevice`: the phone's members, and the camera scanner's once it has added them. */
export type SimulatedPhoneHook = TrovanaDeviceHook & Partial<ScannerHook>;

declare global {
  interface Window {
    trovanaDevice?: SimulatedPhoneHook;
  }
}

export function deviceState(device: SimulatedDevice): SimulatedDeviceState {
  const coords = device.geolocation.position?.coords;
  return {
    deviceId: device.deviceId.identifier,
    tags: device.tags,
    bluetoothOn: device.bluetooth.isOn,
    isScanning: device.bluetooth.isScanning,
    position: coords ? { latitude: coords.latitude, longitude: coords.longitude } : null,
    positionWatches: device.geolocation.watchCount,
    appActive: device.appState.isActive,
    keptAwake: device.keepAwake.isKeptAwake,
    backgroundFetchConfigured: device.backgroundFetch.options !== null,
    finishedBackgroundTasks: [...device.backgroundFetch.finishedTasks],
    haptics: [...device.haptics.played],
  };
}

/** Adds the phone's members to the hook, keeping those others put there (the code scanner's). */
export function installDeviceHook(device: SimulatedDevice, injector: EnvironmentInjector): void {
  const members: TrovanaDeviceHook = {
    setTags: (tags) => device.setTags(tags),
    setAdvertisements: (advertisements) => (device.bluetooth.advertisements = advertisements),
    setBluetoothOn: (on) => (device.bluetooth.isOn = on),
    moveTo: (fix) => device.geolocation.moveTo(fix),
    moveAlong: (path, stepMs) => device.geolocation.moveAlong(path, stepMs),
    failPosition: (message) => device.geolocation.fail(new Error(message)),
    setLocationPermission: (state) => (device.geolocation.permission = state),
    tickGatewayTimer: () => injector.get(GatewayTimer).tick(),
    fireBackgroundFetch: () => device.backgroundFetch.fire(),
    timeOutBackgroundFetch: (taskId) => device.backgroundFetch.timeOut(taskId),
    setAppActive: (active) => device.appState.setActive(active),
    setRealtimeTracking: (on) => injector.get(RealtimeTracking).setIsRealtimeTrackingEnabled(on),
    setDeviceId: (id) => (device.deviceId.identifier = id),
    state: () => deviceState(device),
  };
  window.trovanaDevice = Object.assign(window.trovanaDevice ?? {}, members);
}
