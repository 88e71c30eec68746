import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { isPlatform } from '@ionic/angular';
import { PlatformInfo, PlatformName } from './platform-info';

@Injectable()
export class CapacitorPlatformInfo extends PlatformInfo {
  get platform(): PlatformName {
    return Capacitor.getPlatform() as PlatformName;
  }

  get isNativePlatform(): boolean {
    return Capacitor.isNativePlatform();
  }

  get isMobile(): boolean {
    return isPlatform('mobile');
  }
}
