/*
 * Answers `getId` with the `identifier` field of what the Capacitor Device plugin returns.
 */
import { Injectable } from '@angular/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { Device } from './device';

@Injectable()
export class CapacitorDevice extends Device {
  async getId(): Promise<string> {
    return (await DevicePlugin.getId()).identifier;
  }
}
