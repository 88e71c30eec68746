import { EnvironmentInjector } from '@angular/core';
import { SimulatedAppState } from '../app-state/simulated-app-state';
import { SimulatedBackgroundFetch } from '../background-fetch/simulated-background-fetch';
import { SimulatedBluetoothLe } from '../bluetooth/simulated-bluetooth-le';
import { SimulatedDeviceId } from '../device/simulated-device-id';
import { SimulatedGeolocation } from '../geolocation/simulated-geolocation';
import { SimulatedHaptics } from '../haptics/simulated-haptics';
import { SimulatedKeepAwake } from '../keep-awake/simulated-keep-awake';
import { installDeviceHook } from './device-hook';
import { mountDevicePanel } from './simulated-device-panel.component';
import { SimulatedTag, tagAdvertisements } from './simulated-tags';

/** The phone the browser build pretends to be: every simulated device service in one place. */
export class SimulatedDevice {
  readonly bluetooth = new SimulatedBluetoothLe();
  readonly geolocation = new SimulatedGeolocation();
  readonly backgroundFetch = new SimulatedBackgroundFetch();
  readonly keepAwake = new SimulatedKeepAwake();
  readonly deviceId = new SimulatedDeviceId();
  readonly appState = new SimulatedAppState();
  readonly haptics = new SimulatedHaptics();
  private tagList: readonly SimulatedTag[] = [];

  constructor() {
    // Somewhere to start from, so that weather and reports have a position.
    this.geolocation.moveTo({ latitude: 40.5, longitude: -74.25 });
  }

  get tags(): readonly SimulatedTag[] {
    return this.tagList;
  }

  /** The tags near the phone from now on; each scan hears their frames. */
  setTags(tags: readonly SimulatedTag[]): void {
    const advertisements = tags.flatMap(tagAdvertisements); // validates before anything changes
    this.tagList = [...tags];
    this.bluetooth.advertisements = advertisements;
  }

  /** Puts the on-screen panel up and the test hook on `window`. */
  installControls(injector: EnvironmentInjector): void {
    installDeviceHook(this, injector);
    mountDevicePanel(injector);
  }
}
