import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { HttpService } from '../../core/http/http.service';
import { UserDataService } from '../../core/session/user-data.service';
import type { CheckoutValues, Custody, ServicedValues, ServiceSchedule } from './asset-care.model';

/** Services and custody of one asset, one operation per endpoint; callers add the messages. */
@Injectable({ providedIn: 'root' })
export class AssetCareService {
  private readonly http = inject(HttpService);
  private companyId: number | undefined;

  constructor() {
    inject(UserDataService)
      .activeCompanyChanged$.pipe(takeUntilDestroyed())
      .subscribe((company) => (this.companyId = company?.companyId));
  }

  getServiceSchedule(assetId: number): Observable<ServiceSchedule> {
    return this.http.get(this.assetPath(assetId, '/service'));
  }

  recordService(assetId: number, values: ServicedValues): Observable<ServiceSchedule> {
    return this.http.post(this.assetPath(assetId, '/service'), values);
  }

  getCustody(assetId: number): Observable<Custody> {
    return this.http.get(this.assetPath(assetId, '/custody'));
  }

  checkOut(assetId: number, values: CheckoutValues): Observable<Custody> {
    return this.http.post(this.assetPath(assetId, '/checkout'), values);
  }

  checkIn(assetId: number): Observable<Custody> {
    return this.http.post(this.assetPath(assetId, '/checkin'), {});
  }

  private assetPath(assetId: number, path: string): string {
    return `/company/${this.companyId}/asset/${assetId}${path}`;
  }
}
