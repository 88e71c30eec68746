import {
  APP_BOOTSTRAP_LISTENER,
  EnvironmentProviders,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import type { DeviceChoice } from '../device-kind';
import { CapacitorCodeScanner } from './capacitor-code-scanner';
import { CodeScanner } from './code-scanner';
import type { SimulatedCodeScanner } from './simulated-code-scanner';

/**
 * The camera scanner: the plugin, or with `device: "simulated"` the simulated camera, whose code
 * is fetched only then. Its test hook goes onto `window.trovanaDevice` once the app is up; list
 * this after the simulated phone's providers, which set up that object.
 */
export function provideCodeScanner(config: DeviceChoice): EnvironmentProviders {
  if (config.device !== 'simulated') {
    return makeEnvironmentProviders([{ provide: CodeScanner, useClass: CapacitorCodeScanner }]);
  }
  let scanner: SimulatedCodeScanner | undefined;
  let installHook: ((scanner: SimulatedCodeScanner) => void) | undefined;
  const loaded = (): SimulatedCodeScanner => {
    if (!scanner) throw new Error('The simulated camera is used before it has loaded.');
    return scanner;
  };
  return makeEnvironmentProviders([
    provideAppInitializer(async () => {
      const [twin, hook] = await Promise.all([
        import('./simulated-code-scanner'),
        import('./simulated-scanner-hook'),
      ]);
      scanner = new twin.SimulatedCodeScanner();
      installHook = hook.installScannerHook;
    }),
    { provide: CodeScanner, useFactory: loaded },
    {
      provide: APP_BOOTSTRAP_LISTENER,
      multi: true,
      useValue: () => installHook?.(loaded()),
    },
  ]);
}
