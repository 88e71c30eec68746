import { Injectable, inject } from '@angular/core';
import { Observable, defer, filter, map, tap, throwError } from 'rxjs';
import { HttpService } from '../core/http/http.service';
import { withRetries } from '../core/http/retry';
import { StateCell } from '../core/state/state-cell';
import { UserDataService } from '../core/session/user-data.service';
import { allMapFiltersOn } from './map-filters';
import type { MapFilters } from './map-filters';
import type { MapResponse } from './map-item';
import { buildMapModel } from './map-model';
import type { MapModel } from './map-model';

/** The last drawn model with the search term that produced it (absent when there was none). */
export interface MapData {
  location: MapModel;
  isSearch?: string;
}

/** The map's filters and its last model; kept in memory for the life of the app. */
@Injectable({ providedIn: 'root' })
export class MapDataService {
  private readonly http = inject(HttpService);
  private readonly userData = inject(UserDataService);

  private readonly mapFilters = new StateCell<MapFilters>(allMapFiltersOn());
  private readonly mapData = new StateCell<MapData | null>(null);

  /** Every set of the filters, and the current filters at once. */
  readonly mapFiltersChanged$ = this.mapFilters.changed$;
  /** Every model set after a fetch; nothing while no fetch has succeeded yet. */
  readonly mapData$: Observable<MapData> = this.mapData.changed$.pipe(
    filter((data): data is MapData => data !== null),
  );

  setMapFilters(filters: MapFilters): void {
    this.mapFilters.set(filters);
  }

  getMapFilters(): MapFilters {
    return this.mapFilters.value;
  }

  setMapData(data: MapData): void {
    this.mapData.set(data);
  }

  /** The current company's map data, one attempt; the company is read when the request starts. */
  getMapInfo(): Observable<MapResponse> {
    return defer(() => {
      const company = this.userData.getActiveCompany();
      return company
        ? this.http.get<MapResponse>(`/company/${company.companyId}/maps`)
        : throwError(() => new Error('No current company'));
    });
  }

  /**
   * Fetches with up to three retries, builds the model and stores it with the term. The screen
   * around it shows the indicator and the failure toast.
   */
  loadMapData(filters: MapFilters, searchTerm?: string): Observable<MapData> {
    return this.getMapInfo().pipe(
      withRetries(),
      map((response) => {
        const data: MapData = { location: buildMapModel(response ?? {}, filters, searchTerm) };
        if (searchTerm) data.isSearch = searchTerm;
        return data;
      }),
      tap((data) => this.setMapData(data)),
    );
  }
}
