import { HttpBackend, HttpErrorResponse, HttpRequest } from '@angular/common/http';
import { DestroyRef, inject, Injectable } from '@angular/core';
import { lastValueFrom } from 'rxjs';
import { DeviceStore } from '../../platform/device-store/device-store';
import { APP_CONFIG } from '../config/app-config.token';
import { ServiceReachability } from '../offline/service-reachability';

const KEY = 'sign-out/pending';
/** How often a waiting revocation is tried while the phone has no way of hearing the service. */
export const REVOKE_ROUND_MS = 15_000;

/** The SHA-256 of the refresh token, in hex: it names the sign-in to the service and opens nothing. */
export async function revocationTicket(refreshToken: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(refreshToken));
  return [...new Uint8Array(digest)].map((byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * Sign-outs the service has not heard of yet. A sign-out removes the tokens from the phone at
 * once; what is kept is the ticket of each sign-in, sent ("/auth/revoke") as soon as the service
 * answers again, also after a restart, so that no copy of the tokens outlives the sign-out.
 */
@Injectable({ providedIn: 'root' })
export class PendingRevocations {
  private readonly store = inject(DeviceStore);
  // Around the interceptors: no token (there is none any more), no kept copy, no refresh.
  private readonly backend = inject(HttpBackend);
  private readonly api = inject(APP_CONFIG).urls.api;
  private sending: Promise<void> | null = null;
  private timer?: ReturnType<typeof setInterval>;
  /** Writes one after another, so a ticket added while others are sent is never lost. */
  private writes: Promise<unknown> = Promise.resolve();

  constructor() {
    const wake = () => void this.send();
    window.addEventListener('online', wake);
    const back = inject(ServiceReachability).backOnline$.subscribe(wake);
    inject(DestroyRef).onDestroy(() => {
      window.removeEventListener('online', wake);
      back.unsubscribe();
      clearInterval(this.timer);
    });
  }

  /** Keeps the ticket before anything is sent, so a sign-out cut short still reaches the service. */
  async add(ticket: string): Promise<void> {
    await this.update((tickets) => (tickets.includes(ticket) ? tickets : [...tickets, ticket]));
    this.timer ??= setInterval(() => void this.send(), REVOKE_ROUND_MS);
  }

  /** The ticket's sign-in is over (the logout went through): nothing left to send for it. */
  async done(ticket: string): Promise<void> {
    await this.update((tickets) => tickets.filter((one) => one !== ticket));
  }

  /** Sends every waiting ticket; one the service answers (any answer) is done. */
  send(): Promise<void> {
    this.sending ??= this.sendAll().finally(() => (this.sending = null));
    return this.sending;
  }

  private async sendAll(): Promise<void> {
    const tickets = (await this.store.get<string[]>(KEY)) ?? [];
    for (const ticket of tickets) {
      try {
        // The last event: the first is only "sent".
        await lastValueFrom(
          this.backend.handle(new HttpRequest('POST', `${this.api}/auth/revoke`, { ticket })),
        );
      } catch (error) {
        // Only a refusal is an answer about the ticket; out of reach or failing, it waits.
        const refused =
          error instanceof HttpErrorResponse && error.status >= 400 && error.status < 500;
        if (!refused) {
          this.timer ??= setInterval(() => void this.send(), REVOKE_ROUND_MS);
          return;
        }
      }
      await this.done(ticket);
    }
    if (!((await this.store.get<string[]>(KEY)) ?? []).length) {
      clearInterval(this.timer);
      this.timer = undefined;
    }
  }

  /** At start-up: one left from an earlier run goes out now, or on the next round. */
  resume(): void {
    void this.send().then(async () => {
      if (((await this.store.get<string[]>(KEY)) ?? []).length)
        this.timer ??= setInterval(() => void this.send(), REVOKE_ROUND_MS);
    });
  }

  private update(change: (tickets: string[]) => string[]): Promise<void> {
    const run = this.writes.then(async () => {
      const tickets = (await this.store.get<string[]>(KEY)) ?? [];
      const next = change(tickets);
      if (next.length) await this.store.put(KEY, next);
      else await this.store.removeAll(KEY);
    });
    this.writes = run.catch(() => undefined);
    return run;
  }
}
