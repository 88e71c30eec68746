import type { PermissionStatus, Position } from '@capacitor/geolocation';

export type { PermissionStatus, Position };

/** Called with each new position, or with an error in place of one; the watch goes on either way. */
export type WatchPositionCallback = (position: Position | null, error?: unknown) => void;

/** The phone's position. Used as injection token. */
export abstract class Geolocation {
  abstract checkPermissions(): Promise<PermissionStatus>;
  abstract requestPermissions(): Promise<PermissionStatus>;
  abstract getCurrentPosition(): Promise<Position>;
  /** Starts a watch with the platform's default options; resolves with its id. */
  abstract watchPosition(callback: WatchPositionCallback): Promise<string>;
  abstract clearWatch(id: string): Promise<void>;
}
