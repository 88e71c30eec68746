import { Injectable } from '@angular/core';

/**
 * The gateway's minute timer as the simulated phone's controls reach it. The gateway registers
 * its tick here, so the phone depends on no feature and a normal build loads no gateway for it.
 */
@Injectable({ providedIn: 'root' })
export class GatewayTimer {
  private registered: (() => void) | null = null;

  register(tick: () => void): void {
    this.registered = tick;
  }

  /** One tick at once; nothing before a gateway has registered (its timer cannot run then). */
  tick(): void {
    this.registered?.();
  }
}
