/*
 * Answers from two sources: Capacitor for the platform name and the native shell, Ionic for
 * whether the device is mobile. The getters ask anew at each read.
 */
import { inject, Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Platform } from '@ionic/angular/platform';
import { PlatformInfo, PlatformName } from './platform-info';

@Injectable()
export class CapacitorPlatformInfo extends PlatformInfo {
  private readonly ionicPlatform = inject(Platform);

  get platform(): PlatformName {
    // The cast is for the type checker only; no check happens at run time.
    return Capacitor.getPlatform() as PlatformName;
  }

  get isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  get isMobile(): boolean {
    return this.ionicPlatform.is('mobile');
  }
}
