/*
 * Builds the two requests of lost mode against one path: POST starts the state, DELETE ends it.
 * They are returned as `QueueableRequest`, so the caller decides how to run them and what happens
 * when they can't be sent.
 */
import { inject, Injectable } from '@angular/core';
import { HttpService } from '../../core/http/http.service';
import type { QueueableRequest } from '../../core/offline/queueable-request';
import { companyPaths } from '../../core/session/company-path';
import type { AssetResponse } from '../../shared/assets/asset.model';

/** Marking an asset missing and found; both may wait on the device while offline. */
@Injectable({ providedIn: 'root' })
export class LostModeService {
  private readonly http = inject(HttpService);
  private readonly companyPath = companyPaths();

  markMissing(assetId: number): QueueableRequest<AssetResponse> {
    return this.http.write('POST', this.path(assetId));
  }

  markFound(assetId: number): QueueableRequest<AssetResponse> {
    return this.http.write('DELETE', this.path(assetId));
  }

  private path(assetId: number): string {
    return this.companyPath(`/asset/${assetId}/missing`);
  }
}
