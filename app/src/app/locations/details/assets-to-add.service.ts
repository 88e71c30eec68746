import { inject, Injectable, signal } from '@angular/core';
import { finalize } from 'rxjs';
import { RequestRunner } from '../../core/http/request-runner';
import type { Asset } from '../../shared/assets/asset.model';
import { prepareAssetsSearch } from '../../shared/assets/assets-search';
import { AssetsService } from '../../shared/assets/assets.service';
import { movedToSite } from '../../shared/assets/queued-assets';
import { assetsNotAtLocation } from './assets-not-at-location';

/** The assets a location's "Add Asset" dialog offers, and the adding of one of them. */
@Injectable()
export class AssetsToAdd {
  private readonly assetsService = inject(AssetsService);
  private readonly requests = inject(RequestRunner);

  /** Every asset not yet at the location, ready to search. */
  readonly assets = signal(prepareAssetsSearch([]));
  /** An asset was put at the location since the dialog opened. */
  isAdded = false;

  load(siteLocationId: number): void {
    this.assetsService
      .getAssets()
      .pipe(this.requests.run())
      .subscribe((answer) =>
        this.assets.set(prepareAssetsSearch(assetsNotAtLocation(answer?.assets, siteLocationId))),
      );
  }

  /** No question; the list is loaded again whatever the outcome. */
  add(asset: Asset, site: { locationId: number; name: string | undefined }): void {
    this.assetsService
      .addToSiteLocation(asset, site.locationId)
      .pipe(
        this.requests.run({
          failure: 'refusal',
          success: 'toast.success.asset_has_been_added',
          queue: {
            kind: 'site',
            target: `asset:${asset.assetId}`,
            label: asset.name ?? '',
            preview: movedToSite(asset, site),
          },
        }),
        finalize(() => {
          this.load(site.locationId);
          this.isAdded = true;
        }),
      )
      .subscribe();
  }
}
