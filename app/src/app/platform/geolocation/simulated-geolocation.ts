import type { PermissionState } from '@capacitor/core';
import { Geolocation, PermissionStatus, Position, WatchPositionCallback } from './geolocation';

export interface SimulatedFix {
  latitude: number;
  longitude: number;
  /** Unknown when left out. */
  altitude?: number | null;
  /** Metres per second; unknown when left out. */
  speed?: number | null;
}

function toPosition(fix: SimulatedFix): Position {
  return {
    timestamp: Date.now(),
    coords: {
      latitude: fix.latitude,
      longitude: fix.longitude,
      accuracy: 5,
      altitudeAccuracy: null,
      altitude: fix.altitude ?? null,
      speed: fix.speed ?? null,
      heading: null,
      magneticHeading: null,
      trueHeading: null,
      headingAccuracy: null,
      course: null,
    },
  };
}

/** A phone at a settable place that can also walk a path; every watch hears each move. */
export class SimulatedGeolocation extends Geolocation {
  permission: PermissionState = 'granted';
  private current: Position | null = null;
  private readonly watches = new Map<string, WatchPositionCallback>();
  private nextWatchId = 1;
  private pathTimer: ReturnType<typeof setTimeout> | undefined;

  get position(): Position | null {
    return this.current;
  }

  get watchCount(): number {
    return this.watches.size;
  }

  async checkPermissions(): Promise<PermissionStatus> {
    return { location: this.permission, coarseLocation: this.permission };
  }

  async requestPermissions(): Promise<PermissionStatus> {
    // A simulated user answers every prompt with yes; "denied" stays denied.
    if (this.permission !== 'denied') this.permission = 'granted';
    return this.checkPermissions();
  }

  async getCurrentPosition(): Promise<Position> {
    if (this.permission !== 'granted') throw new Error('Location permission denied.');
    if (!this.current) throw new Error('No position available.');
    return this.current;
  }

  async watchPosition(callback: WatchPositionCallback): Promise<string> {
    if (this.permission !== 'granted') throw new Error('Location permission denied.');
    const id = String(this.nextWatchId++);
    this.watches.set(id, callback);
    // Like the platform, a new watch hears the present position first.
    const first = this.current;
    if (first) setTimeout(() => this.watches.get(id)?.(first));
    return id;
  }

  async clearWatch(id: string): Promise<void> {
    this.watches.delete(id);
  }

  /** Puts the phone at `fix` and tells every watch. */
  moveTo(fix: SimulatedFix): void {
    const position = toPosition(fix);
    this.current = position;
    for (const callback of [...this.watches.values()]) callback(position);
  }

  /** Delivers an error in place of a position to every watch. */
  fail(error: unknown): void {
    for (const callback of [...this.watches.values()]) callback(null, error);
  }

  /** Moves to each point of `path` in turn, the first at once, then one every `stepMs`. */
  moveAlong(path: readonly SimulatedFix[], stepMs: number): void {
    this.stopPath();
    const step = (index: number) => {
      this.moveTo(path[index]);
      if (index + 1 < path.length) this.pathTimer = setTimeout(() => step(index + 1), stepMs);
    };
    if (path.length > 0) step(0);
  }

  stopPath(): void {
    clearTimeout(this.pathTimer);
    this.pathTimer = undefined;
  }
}
