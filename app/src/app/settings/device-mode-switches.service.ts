import { inject, Injectable } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { SettingsDataService } from '../core/state/settings-data.service';
import { WebPlatformCheckService } from '../shared/scanning/web-platform-check.service';
import { KeepAwakeService } from '../shared/telemetry/keep-awake.service';
import { DeviceMode, isModeForced, switchUpdate } from './device-modes';
import { ProfileEditor } from './profile-editor.service';

/** The settings screen's two device-mode switches: what they show, and what a switch does. */
@Injectable()
export class DeviceModeSwitches {
  private readonly editor = inject(ProfileEditor);
  private readonly settingsData = inject(SettingsDataService);
  private readonly keepAwakeService = inject(KeepAwakeService);
  // Phone-only modes are refused in a desktop browser, with a warning.
  private readonly webCheck = inject(WebPlatformCheckService);

  readonly isAlwaysOn = toSignal(this.settingsData.isAlwaysOnEnabledChanged$, {
    requireSync: true,
  });
  readonly isRealtimeTracking = toSignal(this.settingsData.isRealtimeTrackingEnabledChanged$, {
    requireSync: true,
  });

  isForced(mode: DeviceMode): boolean {
    const info = this.editor.profile()?.userInfo;
    return !!info && isModeForced(info, mode);
  }

  change(mode: DeviceMode, event: CustomEvent<{ checked: boolean }>): void {
    const held = this.editor.profile();
    if (this.webCheck.isFeatureRefused() || !held) {
      // Nothing changed: the switch goes back to the flag it shows.
      (event.target as HTMLIonToggleElement).checked =
        mode === 'alwaysOn' ? this.isAlwaysOn() : this.isRealtimeTracking();
      return;
    }
    const on = event.detail.checked;
    if (mode === 'alwaysOn') {
      void (on ? this.keepAwakeService.keepAwake() : this.keepAwakeService.allowSleepAgain());
    }
    void this.editor.update(switchUpdate(mode, on, held.userInfo));
  }
}
