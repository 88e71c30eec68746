/*
 * Turns the app's haptic patterns into plugin calls, a light impact for a tap and a typed
 * notification otherwise. The switch has no default, so a new pattern needs its own case.
 */
import { Injectable } from '@angular/core';
import { Haptics as HapticsPlugin, ImpactStyle, NotificationType } from '@capacitor/haptics';
import { Haptics, type HapticPattern } from './haptics';

@Injectable()
export class CapacitorHaptics extends Haptics {
  play(pattern: HapticPattern): Promise<void> {
    switch (pattern) {
      case 'tap':
        return HapticsPlugin.impact({ style: ImpactStyle.Light });
      case 'warning':
        return HapticsPlugin.notification({ type: NotificationType.Warning });
      case 'error':
        return HapticsPlugin.notification({ type: NotificationType.Error });
    }
  }
}
