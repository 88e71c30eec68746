/**
 * The gateway's minute timer as the simulated phone sees it. The phone's controls tick it
 * without depending on the feature that owns it; the app binds it where it is composed.
 */
export abstract class GatewayTimer {
  /** One tick at once; idle while the timer is stopped. */
  abstract tick(): void;
}
