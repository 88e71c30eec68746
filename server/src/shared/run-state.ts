// Tags report acceleration as 8.8 fixed point with an unsigned whole byte, so -0.5 g arrives as
// 255.5; at rest the vector is 1 g long (gravity) and does not change between reports.
export type RunStatus = 'Moving' | 'Idle';

export interface Acceleration {
  x: number;
  y: number;
  z: number;
}

/** Tolerance in g, above sensor noise of the tags, below a push or a running engine. */
const TOLERANCE_G = 0.15;

export function toSignedG(value: number): number {
  return value >= 128 ? value - 256 : value;
}

export function signedAcceleration(raw: Acceleration): Acceleration {
  return { x: toSignedG(raw.x), y: toSignedG(raw.y), z: toSignedG(raw.z) };
}

/**
 * Moving when the vector's length is off gravity (shaking, vibration) or when it points
 * elsewhere than at the previous report (the tag was turned or carried).
 */
export function runStatusOf(current: Acceleration, previous: Acceleration | null): RunStatus {
  const length = Math.hypot(current.x, current.y, current.z);
  if (Math.abs(length - 1) > TOLERANCE_G) return 'Moving';
  if (previous) {
    const change = Math.hypot(
      current.x - previous.x,
      current.y - previous.y,
      current.z - previous.z,
    );
    if (change > TOLERANCE_G) return 'Moving';
  }
  return 'Idle';
}

/**
 * Running time grows by the gap since the previous report while the tag moves; a gap longer than
 * a few report periods (phone gone, tag out of range) counts only up to that cap.
 */
export const MAX_RUN_GAP_SECONDS = 300;

export function addRunSeconds(
  total: number,
  wasMoving: boolean,
  isMoving: boolean,
  gapSeconds: number,
): number {
  if (!wasMoving || !isMoving || gapSeconds <= 0) return total;
  return total + Math.min(gapSeconds, MAX_RUN_GAP_SECONDS);
}

/** "3h 05m", "12m", "0m": the chip text of the asset details. */
export function formatRunTime(totalSeconds: number): string {
  const minutes = Math.floor(totalSeconds / 60);
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return hours > 0 ? `${hours}h ${String(rest).padStart(2, '0')}m` : `${rest}m`;
}
