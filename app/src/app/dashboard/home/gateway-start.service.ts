import { inject, Injectable } from '@angular/core';
import { LocationSettingsService } from '../../core/ui/location-settings.service';
import { UserDataService } from '../../core/session/user-data.service';
import { Device } from '../../platform/device/device';
import { ErrorReporter } from '../../platform/error-reporting/error-reporter';
import { Geolocation, type Position } from '../../platform/geolocation/geolocation';
import { PlatformInfo } from '../../platform/platform-info/platform-info';
import { GatewayService } from '../../shared/telemetry/gateway.service';
import { HomeService } from '../../shared/telemetry/home.service';
import { KeepAwakeService } from '../../shared/telemetry/keep-awake.service';

/** What the home tab hears while it starts the phone's gateway. */
export interface GatewayStartSteps {
  /** The position could not be had with leave: the prompt to the settings follows. */
  refused(): void;
  /** The phone's position, or null; the gateway goes on starting meanwhile. */
  located(position: Position | null): void;
}

/** The phone's part of the home tab: device id, position, minute timer, real-time tracking listener. */
@Injectable()
export class GatewayStart {
  private readonly platform = inject(PlatformInfo);
  private readonly device = inject(Device);
  private readonly geolocation = inject(Geolocation);
  private readonly locationSettings = inject(LocationSettingsService);
  private readonly keepAwake = inject(KeepAwakeService);
  private readonly gateway = inject(GatewayService);
  private readonly homeService = inject(HomeService);
  private readonly errorReporter = inject(ErrorReporter);
  private readonly userData = inject(UserDataService);

  get onPhone(): boolean {
    return this.platform.platform !== 'web';
  }

  /** In this order; the caller's weather goes on by itself from `located`, nothing waits for it. */
  async start(steps: GatewayStartSteps): Promise<void> {
    const deviceId = await this.device.getId().catch((error: unknown) => {
      console.warn('No device id:', error);
      return null;
    });
    await this.keepAwake.keepAwake();
    if (!(await this.hasLocationPermission())) {
      steps.refused();
      void this.locationSettings.presentLocationSettings();
    }
    const position = await this.geolocation.getCurrentPosition().catch(() => null);
    steps.located(position);
    this.gateway.setScanBle({
      deviceId,
      latitude: position?.coords.latitude ?? null,
      longitude: position?.coords.longitude ?? null,
    });
    this.gateway.checkAppState();
    this.tagErrorReports();
    this.homeService.setWatchPosition();
  }

  /** Asks only when not yet granted; false when the request fails or is refused. */
  private async hasLocationPermission(): Promise<boolean> {
    const checked = await this.geolocation.checkPermissions().catch(() => null);
    if (checked?.location === 'granted') return true;
    const requested = await this.geolocation.requestPermissions().catch(() => null);
    return requested !== null && requested.location !== 'denied';
  }

  private tagErrorReports(): void {
    const user = this.userData.getUser();
    if (!user) return;
    const { userId, email } = user.userInfo;
    this.errorReporter.setTag('userId', userId);
    this.errorReporter.setTag('email', email);
    this.errorReporter.setTag('companyId', user.companyId);
    this.errorReporter.setUser({ id: userId, email });
  }
}
