import { UserInfo, YesNo } from '../core/session/session-user';
import { UserUpdate } from '../shared/profile/profile.service';

/** The phone's two device modes. */
export type DeviceMode = 'alwaysOn' | 'realTimeTracking';

type ModeFields = Pick<
  UserInfo,
  'isAlwaysOn' | 'isAlwaysOnForced' | 'isRealTimeTrackinOn' | 'isRealTimeTrackinForced'
>;

export function isModeForced(info: ModeFields, mode: DeviceMode): boolean {
  return (mode === 'alwaysOn' ? info.isAlwaysOnForced : info.isRealTimeTrackinForced) === 'Y';
}

/** A mode is on when the user chose it or the company forces it. */
export function deviceModeFlags(info: ModeFields): Record<DeviceMode, boolean> {
  return {
    alwaysOn: info.isAlwaysOn === 'Y' || isModeForced(info, 'alwaysOn'),
    realTimeTracking: info.isRealTimeTrackinOn === 'Y' || isModeForced(info, 'realTimeTracking'),
  };
}

/** The profile update for a switch moved to `on`: the other mode goes as the held profile has it. */
export function switchUpdate(mode: DeviceMode, on: boolean, held: ModeFields): UserUpdate {
  const value: YesNo = on ? 'Y' : 'N';
  return mode === 'alwaysOn'
    ? { isAlwaysOn: value, isRealTimeTrackinOn: held.isRealTimeTrackinOn }
    : { isRealTimeTrackinOn: value, isAlwaysOn: held.isAlwaysOn };
}
