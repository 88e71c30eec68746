import { Injectable } from '@angular/core';
import { RealtimeTracking } from '../../platform/simulated/realtime-tracking';
import { StateCell } from './state-cell';

/** The two device modes. In memory only: they start false and the settings screen sets them from the profile. */
@Injectable({ providedIn: 'root' })
export class SettingsDataService implements RealtimeTracking {
  private readonly isAlwaysOnEnabled = new StateCell(false);
  private readonly isRealtimeTrackingEnabled = new StateCell(false);

  readonly isAlwaysOnEnabledChanged$ = this.isAlwaysOnEnabled.changed$;
  readonly isRealtimeTrackingEnabledChanged$ = this.isRealtimeTrackingEnabled.changed$;

  /** Resets both modes to false. The cells are kept, so that listeners that already subscribed hear it. */
  initialize(): void {
    this.isAlwaysOnEnabled.set(false);
    this.isRealtimeTrackingEnabled.set(false);
  }

  setIsAlwaysOnEnabled(flag: boolean): void {
    this.isAlwaysOnEnabled.set(flag);
  }

  setIsRealtimeTrackingEnabled(flag: boolean): void {
    this.isRealtimeTrackingEnabled.set(flag);
  }
}
