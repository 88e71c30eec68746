import {
  EnvironmentProviders,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { CapacitorPhotoPicker } from './capacitor-photo-picker';
import { PhotoPicker } from './photo-picker';

/** The plugin, or with `device: "simulated"` the bundled picture (its code is fetched only then). */
export function providePhotoPicker(config: DeviceChoice): EnvironmentProviders {
  if (config.device !== 'simulated') {
    return makeEnvironmentProviders([{ provide: PhotoPicker, useClass: CapacitorPhotoPicker }]);
  }
  let picker: PhotoPicker | undefined;
  return makeEnvironmentProviders([
    provideAppInitializer(async () => {
      picker = new (await import('./simulated-photo-picker')).SimulatedPhotoPicker();
    }),
    {
      provide: PhotoPicker,
      useFactory: () => {
        if (!picker) throw new Error('The simulated camera is used before it has loaded.');
        return picker;
      },
    },
  ]);
}
