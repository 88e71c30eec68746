import { Injectable } from '@angular/core';
import { NativeSettings } from './native-settings';

@Injectable()
export class CapacitorNativeSettings extends NativeSettings {
  async openLocationSettings(): Promise<void> {
    // Loaded when first asked for, not with the app.
    const plugin = await import('capacitor-native-settings');
    // The plugin picks the option for the platform it runs on; iOS names the page "locationServices".
    await plugin.NativeSettings.open({
      optionAndroid: plugin.AndroidSettings.Location,
      optionIOS: plugin.IOSSettings.LocationServices,
    });
  }
}
