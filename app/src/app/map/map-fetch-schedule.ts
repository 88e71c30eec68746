import { finalize } from 'rxjs';
import type { Observable, Subscription } from 'rxjs';
import type { MapFilters } from './map-filters';

export const MAP_REFRESH_MS = 30_000;

export interface MapFetchRequest {
  filters: MapFilters;
  searchTerm?: string;
  showIndicator: boolean;
}

export interface MapFetchSchedulePorts {
  /** One fetch; it handles its own failure and completes when the request has ended. */
  fetch(request: MapFetchRequest): Observable<unknown>;
  getMapFilters(): MapFilters;
}

/**
 * When the map screen fetches: on a company switch while the map is shown, on a filter change,
 * on entry, on a search and its clearing, and every 30 s while shown. A fetch started by a company
 * switch makes the filter announcement and the entry that come meanwhile add none.
 */
export class MapFetchSchedule {
  private readonly ports: MapFetchSchedulePorts;
  private refresh: ReturnType<typeof setInterval> | null = null;
  private underWay: Subscription | null = null;
  private companyChangeUnderWay = false;

  constructor(ports: MapFetchSchedulePorts) {
    this.ports = ports;
  }

  get isCompanyChange(): boolean {
    return this.companyChangeUnderWay;
  }

  companyChanged(onMapScreen: boolean): void {
    if (!onMapScreen) return;
    this.companyChangeUnderWay = true;
    this.run({ filters: this.ports.getMapFilters(), showIndicator: true });
  }

  filtersChanged(filters: MapFilters): void {
    if (!this.companyChangeUnderWay) this.run({ filters, showIndicator: true });
  }

  entered(): void {
    if (!this.companyChangeUnderWay) this.run(this.plainFetch(true));
    this.startRefresh();
  }

  search(term: string): void {
    this.stopRefresh();
    this.run({ ...this.plainFetch(true), searchTerm: term });
  }

  searchClosed(): void {
    this.run(this.plainFetch(true));
    this.startRefresh();
  }

  /** The service answers again: the pins shown may be the device's copy, so fetch at once. */
  reconnected(): void {
    if (this.refresh !== null) this.run(this.plainFetch(false));
  }

  left(): void {
    this.stopRefresh();
  }

  private plainFetch(showIndicator: boolean): MapFetchRequest {
    return { filters: this.ports.getMapFilters(), showIndicator };
  }

  private startRefresh(): void {
    this.stopRefresh();
    this.refresh = setInterval(() => this.run(this.plainFetch(false)), MAP_REFRESH_MS);
  }

  private stopRefresh(): void {
    if (this.refresh !== null) clearInterval(this.refresh);
    this.refresh = null;
  }

  /**
   * A newer fetch gives up the one under way: a fetch may answer twice (the device's copy, then
   * the service's), and an earlier one's late answer must not draw over the newer one's.
   */
  private run(request: MapFetchRequest): void {
    this.underWay?.unsubscribe();
    this.underWay = this.ports
      .fetch(request)
      .pipe(finalize(() => (this.companyChangeUnderWay = false)))
      .subscribe({ error: () => undefined });
  }
}
