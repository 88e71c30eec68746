/*
 * Maps the reads and writes of an asset's service state and custody to paths under the active
 * company. Writes answer in the same shape as the matching read, so a caller can replace what it
 * holds with the answer.
 */
import { inject, Injectable } from '@angular/core';
import type { Observable } from 'rxjs';
import { HttpService } from '../../core/http/http.service';
import { companyPaths } from '../../core/session/company-path';
import type { CheckoutValues, Custody, ServicedValues, ServiceSchedule } from './asset-care.model';

/** Services and custody of one asset, one operation per endpoint; callers add the messages. */
@Injectable({ providedIn: 'root' })
export class AssetCareService {
  private readonly http = inject(HttpService);
  private readonly companyPath = companyPaths();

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
    // The body is empty because the path already names the asset.
    return this.http.post(this.assetPath(assetId, '/checkin'), {});
  }

  private assetPath(assetId: number, path: string): string {
    // For asset 7 and '/service' this hands '/asset/7/service' to companyPath, which completes it.
    return this.companyPath(`/asset/${assetId}${path}`);
  }
}
