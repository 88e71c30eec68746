import { Injectable } from '@angular/core';
import {
  AndroidSettings,
  IOSSettings,
  NativeSettings as NativeSettingsPlugin,
} from 'capacitor-native-settings';
import { NativeSettings } from './native-settings';

@Injectable()
export class CapacitorNativeSettings extends NativeSettings {
  async openLocationSettings(): Promise<void> {
    // The plugin picks the option for the platform it runs on; iOS names the page "locationServices".
    await NativeSettingsPlugin.open({
      optionAndroid: AndroidSettings.Location,
      optionIOS: IOSSettings.LocationServices,
    });
  }
}
