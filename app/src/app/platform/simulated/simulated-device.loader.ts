import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  Injectable,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { PlatformInfo } from '../platform-info/platform-info';
import type { SimulatedDevice } from './simulated-device';
import { SimulatedPlatformInfo } from './simulated-platform-info';

/** Loads the simulated phone on first use, so a normal build never fetches its code. */
@Injectable({ providedIn: 'root' })
export class SimulatedDeviceLoader {
  private device: SimulatedDevice | null = null;
  private loading: Promise<void> | null = null;

  load(): Promise<void> {
    this.loading ??= import('./simulated-device').then((module) => {
      this.device = new module.SimulatedDevice();
    });
    return this.loading;
  }

  get(): SimulatedDevice {
    if (!this.device) throw new Error('The simulated phone is used before it has loaded.');
    return this.device;
  }
}

/** Binds `token` to a part of the simulated phone, which loads before the app starts. */
export function provideSimulated<T>(
  token: abstract new () => T,
  part: (device: SimulatedDevice) => T,
): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => inject(SimulatedDeviceLoader).load()),
    { provide: token, useFactory: () => part(inject(SimulatedDeviceLoader).get()) },
  ]);
}

/** The simulated phone as a whole: a phone platform, and its controls once the app is up. */
export function provideSimulatedPhone(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideAppInitializer(() => inject(SimulatedDeviceLoader).load()),
    { provide: PlatformInfo, useClass: SimulatedPlatformInfo },
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useFactory: () => {
        const loader = inject(SimulatedDeviceLoader);
        const injector = inject(EnvironmentInjector);
        return () => loader.get().installControls(injector);
      },
    },
  ]);
}
