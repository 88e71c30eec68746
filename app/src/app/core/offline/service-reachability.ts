import { HttpBackend, HttpRequest } from '@angular/common/http';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { filter, map, Observable, pairwise } from 'rxjs';
import { APP_CONFIG } from '../config/app-config.token';
import { isOutOfReach } from './out-of-reach';
import { StateCell } from '../state/state-cell';

/** While the service is out of reach: when the data on screen was fetched (null: not known). */
export interface Offline {
  lastUpdated: string | null;
}

/** How often a phone that lost the service asks whether it is back. */
export const PROBE_INTERVAL_MS = 15_000;

/**
 * Whether the REST service answers, as the app's own requests find out: any answer (also a
 * refusal) means it is there; a failure `isOutOfReach` names means it is not. While it is away,
 * a small request asks again now and then and when the browser says the network is back.
 */
@Injectable({ providedIn: 'root' })
export class ServiceReachability {
  private readonly backend = inject(HttpBackend);
  private readonly api = inject(APP_CONFIG).urls.api;
  private readonly state = new StateCell<Offline | null>(null);
  private probeTimer?: ReturnType<typeof setInterval>;

  /** The current state at once, then every change: null while the service answers. */
  readonly offline$ = this.state.changed$;
  /** Each time the service answers again after it was out of reach. */
  readonly backOnline$: Observable<void> = this.state.changed$.pipe(
    pairwise(),
    filter(([before, now]) => before !== null && now === null),
    map(() => undefined),
  );

  constructor() {
    const onOnline = () => this.probe();
    window.addEventListener('online', onOnline);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', onOnline);
      this.stopProbing();
    });
  }

  get isOffline(): boolean {
    return this.state.value !== null;
  }

  /** The service answered (with anything): back online, if it was away. */
  answered(): void {
    if (!this.isOffline) return;
    this.stopProbing();
    this.state.set(null);
  }

  /**
   * A request found the service out of reach. `savedAt` is when the data shown instead was
   * fetched; without one the time already shown stays.
   */
  unreachable(savedAt?: string): void {
    const lastUpdated = savedAt ?? this.state.value?.lastUpdated ?? null;
    if (this.state.value?.lastUpdated === lastUpdated) return;
    this.state.set({ lastUpdated });
    this.probeTimer ??= setInterval(() => this.probe(), PROBE_INTERVAL_MS);
  }

  /** Outside the interceptors: no token, no refresh, no kept copy; any answer will do. */
  private probe(): void {
    if (!this.isOffline) return;
    this.backend.handle(new HttpRequest('GET', `${this.api}/profile/user`)).subscribe({
      complete: () => this.answered(),
      error: (error: unknown) => {
        if (!isOutOfReach(error)) this.answered();
      },
    });
  }

  private stopProbing(): void {
    clearInterval(this.probeTimer);
    this.probeTimer = undefined;
  }
}
