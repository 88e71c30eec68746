import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Observable } from 'rxjs';
import { HttpService, QueryParams } from '../../core/http/http.service';
import { UserDataService } from '../../core/session/user-data.service';
import { ActivityLimit, ActivityResponse } from './activity.model';

@Injectable({ providedIn: 'root' })
export class ActivityService {
  private readonly http = inject(HttpService);
  private companyId: number | undefined;

  constructor() {
    inject(UserDataService)
      .activeCompanyChanged$.pipe(takeUntilDestroyed())
      .subscribe((company) => (this.companyId = company?.companyId));
  }

  /** One page (the first is 1) of the current company's feed. */
  getAllActivities(pageNumber: number, limit: ActivityLimit = {}): Observable<ActivityResponse> {
    const params: QueryParams = { pageNumber };
    if (limit.locationId !== undefined) params['locationId'] = limit.locationId;
    else if (limit.assetId !== undefined) params['assetId'] = limit.assetId;
    return this.http.get(`/company/${this.companyId}/activity`, params);
  }
}
