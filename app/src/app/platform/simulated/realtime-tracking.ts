import { Observable } from 'rxjs';

/**
 * The app's real-time tracking mode, as the simulated phone's controls switch it. The app binds
 * it to its own state, so the device layer never reaches up into the app.
 */
export abstract class RealtimeTracking {
  abstract readonly isRealtimeTrackingEnabledChanged$: Observable<boolean>;
  abstract setIsRealtimeTrackingEnabled(flag: boolean): void;
}
