import { HttpClient, HttpContext } from '@angular/common/http';
import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  concatMap,
  defer,
  distinctUntilChanged,
  EMPTY,
  filter,
  from,
  ignoreElements,
  map,
  merge,
  Observable,
  Subject,
  switchMap,
  tap,
} from 'rxjs';
import { AppState } from '../../platform/app-state/app-state';
import { DeviceStore } from '../../platform/device-store/device-store';
import { APP_CONFIG } from '../config/app-config.token';
import { UserDataService } from '../session/user-data.service';
import { offlineReadsFor, OfflineRead } from './offline-reads';
import { accountPrefix } from './read-cache-key';
import { ReadCache } from './read-cache';
import { SERVICE_ONLY } from './read-cache.interceptor';
import { ServiceReachability } from './service-reachability';

/** What the side menu shows of the copy kept for offline use of the current company. */
export interface PrefetchState {
  /** Reads done of `total` while fetching; null when not fetching. */
  fetching: { done: number; total: number } | null;
  /** When every read last arrived whole (ISO 8601), or null: never for this company. */
  updatedAt: string | null;
}

/** A read a screen made this recently is not asked again. */
export const FRESH_MS = 60_000;

const updatedKey = (userId: number, companyId: number) =>
  `${accountPrefix(userId)}prefetch/${companyId}`;

interface Target {
  userId: number;
  companyId: number;
}

/**
 * Fetches in the background what a crew needs offline (OFFLINE_READS) into the read cache: when
 * the signed-in area opens, on a company switch, when the app comes back to the foreground and
 * when the service answers again after it was out of reach. No indicator, no toast: a failure
 * leaves the copy that was there and the time it was made.
 */
@Injectable({ providedIn: 'root' })
export class OfflinePrefetch {
  private readonly http = inject(HttpClient);
  private readonly api = inject(APP_CONFIG).urls.api;
  private readonly userData = inject(UserDataService);
  private readonly cache = inject(ReadCache);
  private readonly store = inject(DeviceStore);
  private readonly appState = inject(AppState);
  private readonly reachability = inject(ServiceReachability);
  private readonly destroyRef = inject(DestroyRef);

  private readonly current = signal<PrefetchState>({ fetching: null, updatedAt: null });
  readonly state = this.current.asReadonly();

  private readonly again = new Subject<void>();
  private started = false;

  /** Once, from the signed-in area; later calls change nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.appState
      .addStateChangeListener((isActive) => {
        if (isActive && navigator.onLine) this.again.next();
      })
      .then((handle) => this.destroyRef.onDestroy(() => void handle.remove()));

    const target$ = this.userData.activeCompanyChanged$.pipe(
      map((company) => {
        const userId = this.userData.getUser()?.userInfo.userId;
        return company && userId !== undefined ? { userId, companyId: company.companyId } : null;
      }),
      distinctUntilChanged((a, b) => a?.userId === b?.userId && a?.companyId === b?.companyId),
    );
    target$
      .pipe(
        switchMap((target) => {
          if (!target) {
            this.current.set({ fetching: null, updatedAt: null });
            return EMPTY;
          }
          return merge(
            from(this.store.get<string>(updatedKey(target.userId, target.companyId))).pipe(
              tap((updatedAt) => this.current.set({ fetching: null, updatedAt })),
              map(() => undefined),
            ),
            merge(this.again, this.reachability.backOnline$),
          ).pipe(
            // A run under way is not started again; a company switch (above) ends it.
            filter(() => this.current().fetching === null),
            concatMap(() => this.run(target)),
          );
        }),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe();
  }

  /** Every read once, one after the other: the screens' own requests go first on a slow link. */
  private run(target: Target): Observable<never> {
    return defer(async () => {
      const reads = offlineReadsFor(this.userData.getUserRole());
      const total = reads.length;
      const updatedAt = this.current().updatedAt;
      this.current.set({ fetching: { done: 0, total }, updatedAt });
      let complete = true;
      for (const [index, read] of reads.entries()) {
        if (!this.isCurrent(target)) return;
        try {
          await this.fetch(target, read);
        } catch (error) {
          console.warn(`Could not keep ${read.kind} for offline use`, error);
          complete = false;
          break;
        }
        this.current.set({ fetching: { done: index + 1, total }, updatedAt });
      }
      if (!this.isCurrent(target)) return;
      const now = complete ? new Date().toISOString() : updatedAt;
      this.current.set({ fetching: null, updatedAt: now });
      if (complete && now) await this.store.put(updatedKey(target.userId, target.companyId), now);
    }).pipe(ignoreElements());
  }

  private async fetch(target: Target, read: OfflineRead): Promise<void> {
    const url = `${this.api}/company/${target.companyId}${read.path}`;
    const key = this.cache.keyFor(url);
    // A screen reading it right now (the dashboard its lookups): its answer will do.
    if (key) await this.cache.settled(key);
    const kept = key ? await this.cache.get(key) : null;
    if (kept && Date.now() - Date.parse(kept.savedAt) < FRESH_MS) return;
    await new Promise<void>((resolve, reject) =>
      this.http
        .get(url, { context: new HttpContext().set(SERVICE_ONLY, true) })
        .subscribe({ complete: resolve, error: reject }),
    );
  }

  private isCurrent(target: Target): boolean {
    return (
      this.userData.getActiveCompany()?.companyId === target.companyId &&
      this.userData.getUser()?.userInfo.userId === target.userId
    );
  }
}
