import type { PlatformName } from '../../platform/platform-info/platform-info';

/** Wide screens get the large player; phones one that fits their width. */
export function playerWidth(screenWidth: number, platform: PlatformName): number {
  if (screenWidth > 500) return 1030;
  return platform === 'ios' ? 380 : 350;
}
