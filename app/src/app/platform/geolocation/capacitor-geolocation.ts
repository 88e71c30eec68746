/*
 * Forwards the app's geolocation calls to the Capacitor plugin and keeps no state, so results and
 * rejections reach the caller as the plugin gives them.
 */
import { Injectable } from '@angular/core';
import { Geolocation as GeolocationPlugin } from '@capacitor/geolocation';
import { Geolocation, PermissionStatus, Position, WatchPositionCallback } from './geolocation';

@Injectable()
export class CapacitorGeolocation extends Geolocation {
  checkPermissions(): Promise<PermissionStatus> {
    return GeolocationPlugin.checkPermissions();
  }

  requestPermissions(): Promise<PermissionStatus> {
    return GeolocationPlugin.requestPermissions();
  }

  getCurrentPosition(): Promise<Position> {
    return GeolocationPlugin.getCurrentPosition();
  }

  /**
   * The empty options leave the plugin's defaults in force; the id it resolves with is what
   * clearWatch needs.
   */
  watchPosition(callback: WatchPositionCallback): Promise<string> {
    return GeolocationPlugin.watchPosition({}, callback);
  }

  clearWatch(id: string): Promise<void> {
    return GeolocationPlugin.clearWatch({ id });
  }
}
