import { inject, Injectable } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { HttpService } from '../../core/http/http.service';
import type { QueueableRequest } from '../../core/offline/queueable-request';
import { UserDataService } from '../../core/session/user-data.service';
import type { AssetResponse } from '../../shared/assets/asset.model';

/** Marking an asset missing and found; both may wait on the device while offline. */
@Injectable({ providedIn: 'root' })
export class LostModeService {
  private readonly http = inject(HttpService);
  private companyId: number | undefined;

  constructor() {
    inject(UserDataService)
      .activeCompanyChanged$.pipe(takeUntilDestroyed())
      .subscribe((company) => (this.companyId = company?.companyId));
  }

  markMissing(assetId: number): QueueableRequest<AssetResponse> {
    return this.http.write('POST', this.path(assetId));
  }

  markFound(assetId: number): QueueableRequest<AssetResponse> {
    return this.http.write('DELETE', this.path(assetId));
  }

  private path(assetId: number): string {
    return `/company/${this.companyId}/asset/${assetId}/missing`;
  }
}
