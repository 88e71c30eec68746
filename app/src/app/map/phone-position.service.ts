import { inject, Injectable } from '@angular/core';
import { LocationSettingsService } from '../core/ui/location-settings.service';
import { Geolocation } from '../platform/geolocation/geolocation';
import { WebPlatformCheckService } from '../shared/scanning/web-platform-check.service';

/** The phone's position for the map's centring button. */
@Injectable()
export class PhonePosition {
  private readonly webCheck = inject(WebPlatformCheckService);
  private readonly geolocation = inject(Geolocation);
  private readonly locationSettings = inject(LocationSettingsService);

  /** Null when refused in a desktop browser, or unreadable (then the settings are offered). */
  async read(): Promise<{ lat: number; lng: number } | null> {
    if (this.webCheck.isFeatureRefused()) return null;
    try {
      const { coords } = await this.geolocation.getCurrentPosition();
      return { lat: coords.latitude, lng: coords.longitude };
    } catch {
      await this.locationSettings.presentLocationSettings();
      return null;
    }
  }
}
