/*
 * Fetches single pages of the current company's activity feed, optionally limited to one location
 * or asset. It holds no paging state: the caller counts the pages and stops at an empty one.
 */
import { inject, Injectable } from '@angular/core';
import { Observable } from 'rxjs';
import { HttpService, QueryParams } from '../../core/http/http.service';
import { companyPaths } from '../../core/session/company-path';
import { ActivityLimit, ActivityResponse } from './activity.model';

@Injectable({ providedIn: 'root' })
export class ActivityService {
  private readonly http = inject(HttpService);
  private readonly companyPath = companyPaths();

  /** One page (the first is 1) of the current company's feed. */
  getAllActivities(pageNumber: number, limit: ActivityLimit = {}): Observable<ActivityResponse> {
    const params: QueryParams = { pageNumber };
    // At most one limit is sent: location 12 with asset 34 sends only `locationId`.
    if (limit.locationId !== undefined) params['locationId'] = limit.locationId;
    else if (limit.assetId !== undefined) params['assetId'] = limit.assetId;
    return this.http.get(this.companyPath('/activity'), params);
  }
}
