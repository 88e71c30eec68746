import { Injectable } from '@angular/core';
import { BackButton, BackButtonRegistration } from './back-button';

interface Registration {
  priority: number;
  handler: () => void;
}

/** The browser has no hardware back button; `press` stands in for one (on-screen panel, tests). */
@Injectable()
export class SimulatedBackButton extends BackButton {
  private registrations: Registration[] = [];

  register(priority: number, handler: () => void): BackButtonRegistration {
    const registration = { priority, handler };
    this.registrations.push(registration);
    return {
      unregister: () => {
        this.registrations = this.registrations.filter((r) => r !== registration);
      },
    };
  }

  /** Runs the handler of the highest priority, the latest one among equals. */
  press(): void {
    const top = this.registrations.reduce<Registration | null>(
      (best, r) => (best === null || r.priority >= best.priority ? r : best),
      null,
    );
    top?.handler();
  }
}
